import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, ResolveEnd, Router, RouterOutlet } from '@angular/router';
import { HttpStatusService } from '../../core/api/http-status';
import { eventosRolagem } from '../../core/forms/rolagem';
import { AppHeader } from '../app-header/app-header';
import { AppMenuFooter } from '../app-menu-footer/app-menu-footer';
import { LayoutService } from '../layout';
import { BarraRolagem } from './barra-rolagem';

/**
 * The main layout: progress bar, header, scroll area (frames container, routed screen) and the
 * bottom bar. Screens announce title, page name and style on `LayoutService`.
 */
@Component({
  selector: 'app-layout',
  imports: [AppHeader, AppMenuFooter, BarraRolagem, RouterOutlet],
  templateUrl: './app-layout.html',
  styleUrl: './app-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLayout {
  private readonly layout = inject(LayoutService);
  private readonly conteudo = viewChild<ElementRef<HTMLElement>>('conteudo');
  private readonly scrollArea = viewChild<ElementRef<HTMLElement>>('scrollArea');

  protected readonly carregando = toSignal(inject(HttpStatusService).getHttpStatus(), {
    initialValue: false,
  });
  protected readonly estilo = toSignal(this.layout.appEstilo$, { initialValue: '' });
  protected readonly pagina = toSignal(this.layout.appPagina$, { initialValue: '' });

  constructor() {
    const sub = inject(Router).events.subscribe((evento) => {
      if (evento instanceof NavigationStart) {
        this.layout.appEstilo$.next('');
      } else if (evento instanceof ResolveEnd) {
        // Just before the new screens are built: they announce their own values after this.
        this.layout.appEstilo$.next('');
        this.layout.appPagina$.next('');
      } else if (evento instanceof NavigationEnd) {
        // The first navigation ends before the layout's view exists.
        const conteudo = this.conteudo()?.nativeElement;
        const area = this.scrollArea()?.nativeElement;
        if (conteudo) conteudo.scrollTop = 0;
        if (area) area.scrollTop = 0;
      }
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  protected emitirScroll(evento: Event): void {
    eventosRolagem.next(evento);
  }
}
