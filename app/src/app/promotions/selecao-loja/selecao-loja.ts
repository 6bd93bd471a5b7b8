/*
 * Lists the promotion stores for the customer's postal code and coordinates, stores the one picked
 * and returns to the page that asked. ngOnInit reads the session, the route parameter and the
 * stored store once, then a single request fills the list. The marked position is derived from the
 * list and the stored store, so it appears once both are there.
 */
import { CdkAccordion, CdkAccordionItem } from '@angular/cdk/accordion';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { ActivatedRoute, Router } from '@angular/router';
import type { Loja } from '@orsalo/contract/wire';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { ExibicaoLoja, exibicaoLoja, textoDistancia } from '../filial/exibicao-loja';
import { cepNumero, FilialPromo, FilialService, PaginaRetorno, temFilial } from '../filial/filial';
import { CorpoLoja } from '../ui/corpo-loja';
import { IconeLoja } from '../ui/icone';

/**
 * Carries the raw store beside its display fields, because escolher hands the raw record to the
 * store service.
 */
interface EntradaSelecao extends ExibicaoLoja {
  filial: Loja;
}

/**
 * The complete set of pages this screen may return to; a new one must be added here or it falls
 * back to the promotions.
 */
const PAGINAS: readonly PaginaRetorno[] = ['promocoes', 'ofertas'];

/** The screen a store selection returns to: the `pag` asked for, or the promotions. */
export function paginaRetorno(pag: string | null): PaginaRetorno {
  // find returns the list's own element, so the result is typed as PaginaRetorno without a cast.
  return PAGINAS.find((p) => p === pag) ?? 'promocoes';
}

/** The position of the chosen store in the list (loose equality of ids), or -1. */
export function posicaoSelecionada(
  lojas: readonly { id?: unknown }[],
  filial: FilialPromo,
): number {
  if (!temFilial(filial)) return -1;
  // Loose equality: the stored id may be the number 12 and the store's the text "12".
  return lojas.findIndex((l) => l.id != null && String(l.id) === String(filial.filialId));
}

/** "Seleção de Loja": the stores nearest to the customer, one to choose. */
@Component({
  selector: 'app-selecao-loja-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkAccordion, CdkAccordionItem, MatButton, CorpoLoja, IconeLoja],
  templateUrl: './selecao-loja.html',
  styleUrl: './selecao-loja.scss',
})
export class SelecaoLoja implements OnInit {
  private readonly api = inject(ApiService);
  private readonly filialService = inject(FilialService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly layout = inject(LayoutService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly entradas = signal<EntradaSelecao[]>([]);
  /**
   * Set on success and on failure alike, which tells an empty result from a request still under
   * way.
   */
  protected readonly carregado = signal(false);
  private readonly filial = signal<FilialPromo | null>(null);
  private pagina: PaginaRetorno = 'promocoes';
  private pedido: Subscription | null = null;

  /**
   * An index into entradas, not a store id. With 12 stored and the ids "12", 4 and 7 listed it is
   * 0; it is -1 while the list is empty or nothing is stored.
   */
  protected readonly selecionada = computed(() => {
    const filial = this.filial();
    return filial
      ? posicaoSelecionada(
          this.entradas().map((e) => e.filial),
          filial,
        )
      : -1;
  });
  protected readonly textoDistancia = textoDistancia;

  constructor() {
    // Stops a late reply from writing to the signals of a destroyed screen.
    inject(DestroyRef).onDestroy(() => this.pedido?.unsubscribe());
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Seleção de Loja', estilo: 'alt2' });
    const usuario = this.sessao.get();
    this.pagina = paginaRetorno(this.route.snapshot.paramMap.get('pag'));
    this.filial.set(this.filialService.loadFilialPromocao());
    this.entradas.set([]);
    this.pedido = this.api
      .getFiliaisPromocao(cepNumero(usuario?.cep), null, usuario?.lat, usuario?.lng)
      .subscribe({
        next: (lojas) => {
          // A reply that is empty or not an array leaves the list empty, yet still counts as
          // loaded.
          if (Array.isArray(lojas) && lojas.length > 0) {
            this.entradas.set(lojas.map((filial) => ({ ...exibicaoLoja(filial), filial })));
          }
          this.carregado.set(true);
        },
        // Lost connections are reported by the interceptor; the list stays empty.
        error: () => this.carregado.set(true),
      });
  }

  protected escolher(entrada: EntradaSelecao): void {
    // Stored before navigating, so the page returned to can already read the new store.
    this.filialService.criaFilialPromocao(entrada.filial);
    // A rejected navigation is swallowed here; otherwise it would surface as an unhandled
    // rejection.
    this.router.navigate(['/' + this.pagina]).catch(() => undefined);
  }
}
