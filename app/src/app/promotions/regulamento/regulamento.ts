import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { TextoPolitica, TextoRegulamento } from '../../core/dialog/texto/texto-painel';
import { LayoutService } from '../../shell/layout';
import { TextoCookies } from './texto-cookies';

type Texto = 'termo' | 'privacidade' | 'cookies';

/** "Regulamentos": the terms of use, the privacy policy and the cookie policy, one at a time. */
@Component({
  selector: 'app-regulamento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextoRegulamento, TextoPolitica, TextoCookies],
  templateUrl: './regulamento.html',
  styleUrl: './regulamento.scss',
})
export class Regulamento implements OnInit {
  private readonly layout = inject(LayoutService);
  private readonly injector = inject(Injector);

  protected readonly exibirTexto = signal(false);
  protected readonly termo = signal(false);
  protected readonly privacidade = signal(false);
  protected readonly cookies = signal(false);

  protected readonly links: readonly { texto: Texto; rotulo: string }[] = [
    { texto: 'termo', rotulo: 'Termos de Uso' },
    { texto: 'privacidade', rotulo: 'Política de Privacidade' },
    { texto: 'cookies', rotulo: 'Política de Cookies' },
  ];

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Regulamentos', pagina: 'regulamento', estilo: 'alt2' });
  }

  protected escolhido(texto: Texto): boolean {
    return this[texto]();
  }

  /** Shows a text; the one already shown stays as it is (nothing is fetched again). */
  protected escolher(texto: Texto): void {
    this.exibirTexto.set(true);
    this.termo.set(texto === 'termo');
    this.privacidade.set(texto === 'privacidade');
    this.cookies.set(texto === 'cookies');
  }

  /** Brings the text area to the top of the view once a text is on the screen. */
  protected moverScroll(): void {
    afterNextRender(
      () =>
        document.getElementById('texto')?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
      { injector: this.injector },
    );
  }
}
