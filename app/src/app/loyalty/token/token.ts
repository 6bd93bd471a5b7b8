/*
 * Shows a loyalty code that follows the clock and lets the customer renew the secret behind it.
 * After the first render a one-second timer starts, and each tick reads the secret from the
 * session record, derives the code and moves the ring. Renewing writes the new secret to that same
 * record and then ticks, so the session is the only link between the two paths. The timer lives
 * until the component is destroyed.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { codigoToken } from '@orsalo/contract';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';

export const MENSAGEM_TOKEN =
  'Código válido até que o círculo se complete e altere o número.<br><br> Caso o círculo esteja' +
  ' quase completo, aguarde e utilize o próximo código.<br><br>Certifique-se de que seu aparelho' +
  ' esteja configurado com atualização de horário automática.';

export const TROCA_CHAVE = {
  botao: 'Trocar a chave do token',
  titulo: 'Trocar a chave',
  mensagem:
    'Uma nova chave gera outros códigos; os da chave atual deixam de valer na hora.' +
    ' Troque a chave se outra pessoa viu seus códigos ou usou seu aparelho.',
  confirmar: 'Trocar',
  feito: 'Chave do token trocada.',
} as const;

/** Ring progress for a UTC second: 0 at second 0, 100 at second 59. */
export function progressoAnel(agora: Date): number {
  // Dividing by 59, not 60, lets the last second reach a full ring: second 30 gives 3000 / 59,
  // about 50.8, and second 59 gives exactly 100.
  return (agora.getUTCSeconds() * 100) / 59;
}

/** The checkout token: a six-digit code of the minute, and a ring that fills as it runs out. */
@Component({
  selector: 'app-token',
  imports: [MatButton, MatProgressSpinner],
  templateUrl: './token.html',
  styleUrl: './token.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Token implements OnInit {
  private readonly layout = inject(LayoutService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly dialogos = inject(DialogService);
  private readonly api = inject(ApiService);
  protected readonly textos = TROCA_CHAVE;
  protected readonly trocando = signal(false);

  protected readonly tokenGerado = signal('');
  protected readonly value = signal(0);
  /**
   * Null whenever no timer is running; iniciar and parar are the only writers.
   */
  private intervalo: ReturnType<typeof setInterval> | null = null;

  constructor() {
    afterNextRender(() => {
      void this.dialogos.alert(MENSAGEM_TOKEN);
      this.iniciar();
    });
    inject(DestroyRef).onDestroy(() => this.parar());
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Fidelidade Token', pagina: 'token' });
  }

  /** Asks the backend for a new secret, once confirmed, and keeps it in the user record. */
  protected async trocarChave(): Promise<void> {
    if (this.trocando()) return;
    const t = TROCA_CHAVE;
    if (!(await this.dialogos.confirmar(t.mensagem, t.titulo, t.confirmar))) return;
    this.trocando.set(true);
    try {
      const { tokenSecret } = await firstValueFrom(this.api.renovarTokenSecret());
      // Read after the await, since the record may have changed or gone meanwhile; with no record
      // there is nothing to update.
      const usuario = this.sessao.get();
      if (usuario) this.sessao.set({ ...usuario, tokenSecret });
      // Must follow the session update, because tick takes the secret from there; the new code
      // then shows without waiting for the timer.
      this.tick();
      void this.dialogos.showToast(t.feito);
    } catch (falha) {
      await this.dialogos.error(falha).catch(() => undefined);
    } finally {
      this.trocando.set(false);
    }
  }

  private iniciar(): void {
    // Stopping first keeps at most one timer alive, even if iniciar runs twice.
    this.parar();
    this.value.set(0);
    this.intervalo = setInterval(() => this.tick(), 1000);
  }

  private parar(): void {
    if (this.intervalo !== null) clearInterval(this.intervalo);
    this.intervalo = null;
  }

  /** Reads the secret afresh, shows the code of this minute and the ring of this second. */
  private tick(): void {
    // One instant serves both code and ring, so they cannot fall on different sides of a minute
    // change.
    const agora = new Date();
    const codigo = codigoToken(this.sessao.get()?.tokenSecret, agora.getTime());
    if (codigo === null) return;
    this.tokenGerado.set(codigo);
    this.value.set(progressoAnel(agora));
  }
}
