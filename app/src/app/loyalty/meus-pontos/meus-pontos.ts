/*
 * Shows the customer's credits one kind at a time, with the amount already redeemed. On start it
 * announces its title and, for a signed-in customer, requests the balance once. The answer is
 * converted as a whole and stored in the `valores` signal, from which the kinds and amounts are
 * computed. The arrows move `creditoIndex`, and the kind at that position is the one shown.
 * `saldoCarregado` turns true on success and on failure alike, so waiting can be told apart from
 * having nothing to show.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { ApiService, Saldo } from '../../core/api/api';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { menuMeusPontos, nomeMeusPontos } from '../../core/settings/config-readers';
import { LayoutService } from '../../shell/layout';
import { formatarValor } from '../formatos';
import { converteValoresParaTela, TipoCredito, valoresIniciais } from './saldo-tela';

/** Slide direction: from the left (start, after `back`) or from the right (after `next`). */
export type BackNext = '-100vw' | '100vw';

/** The credits screen: one kind of credit at a time, and the amount already redeemed. */
@Component({
  selector: 'app-meus-pontos',
  imports: [MatIcon, MatIconButton],
  templateUrl: './meus-pontos.html',
  styleUrl: './meus-pontos.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeusPontos implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly layout = inject(LayoutService);
  private readonly sessao = inject(UsuarioLogadoService);

  protected readonly usuario = toSignal(this.sessao.usuarioLogado$, { initialValue: null });
  protected readonly logoDashboard = 'assets/images/' + buildSettings.html.logoDashboard;
  protected readonly nomeRede = buildSettings.nomeRede;
  /**
   * Read once while the component is built, so the configuration must already be in the session.
   */
  protected readonly rotulos = menuMeusPontos(this.sessao.configGlobal);

  /**
   * Holds all converted values in one signal, so kinds and amounts are replaced together and never
   * mix two answers.
   */
  private readonly valores = signal(valoresIniciais());
  protected readonly creditos = computed(() => this.valores().creditos);
  protected readonly valCashback = computed(() => this.valores().valCashback);
  protected readonly valTrocos = computed(() => this.valores().valTrocos);
  protected readonly valDesconto = computed(() => this.valores().valDesconto);
  protected readonly valorResgatado = computed(() => this.valores().valorResgatado);
  protected readonly creditoIndex = signal(0);
  /**
   * Gives '' while the index points at no kind, as with the empty starting list.
   */
  protected readonly creditoNome = computed<TipoCredito | ''>(
    () => this.creditos()[this.creditoIndex()] ?? '',
  );
  protected readonly saldoCarregado = signal(false);
  protected readonly backNext = signal<BackNext>('-100vw');
  /**
   * Templates can reach only members of the class, so the imported formatter is exposed as a
   * field.
   */
  protected readonly valor = formatarValor;

  private pedido: Subscription | null = null;

  constructor() {
    // Drops a request still under way when the screen is left, so a late answer does not write to
    // a destroyed component.
    inject(DestroyRef).onDestroy(() => this.pedido?.unsubscribe());
  }

  ngOnInit(): void {
    this.layout.anunciar({
      titulo: nomeMeusPontos(this.sessao.configGlobal),
      pagina: 'meus-pontos',
    });
    if (this.sessao.isLogado()) this.carregaSaldo();
  }

  protected carregaSaldo(): void {
    this.pedido = this.api.getSaldo().subscribe({
      next: (resposta) => {
        this.saldoCarregado.set(true);
        // `typeof null` is 'object' too, hence the separate truth test. Any other answer leaves
        // the start values in place.
        if (resposta && typeof resposta === 'object') this.converteValoresParaTela(resposta);
      },
      error: () => this.saldoCarregado.set(true),
    });
  }

  protected converteValoresParaTela(resposta: Saldo): void {
    // Without `this`, the name refers to the imported function and not to this method, so there is
    // no recursion.
    this.valores.set(converteValoresParaTela(resposta));
    // The new list may hold other kinds or fewer of them, so the old position no longer means
    // anything.
    this.creditoIndex.set(0);
  }

  protected back(): void {
    // The direction is set even when the index is already 0 and stays there.
    this.backNext.set('-100vw');
    this.creditoIndex.update((i) => Math.max(0, i - 1));
  }

  protected next(): void {
    this.backNext.set('100vw');
    // Stops at the last kind: with three kinds, index 2 gives min(2, 3) = 2.
    this.creditoIndex.update((i) => Math.min(this.creditos().length - 1, i + 1));
  }

  protected meusHistorico(): void {
    // A failed navigation is swallowed here, as it would otherwise surface as an unhandled promise
    // rejection.
    this.router.navigateByUrl('/historico').catch(() => undefined);
  }

  protected meusDados(): void {
    this.router.navigateByUrl('/meus-dados').catch(() => undefined);
  }
}
