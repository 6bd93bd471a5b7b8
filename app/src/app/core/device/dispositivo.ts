import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../api/api';
import { UsuarioLogadoService } from '../session/usuario-logado';
import { AcoesNotificacaoService } from './acoes-notificacao';
import { NATIVE_SHELL, PushMessage } from './shell';

/** The JSON object carried in a push message's `message` text. */
export interface PushPayload {
  mensagemId?: number | string | null;
  acoesSite?: string | null;
  [key: string]: unknown;
}

/** Handle of one back-button claim, returned by the claim and needed to release it. */
export interface BackButtonClaim {
  readonly acao: () => void;
}

const ROTA_LOJA_ONLINE = '/loja-online-kelmo';
const ROTA_NOTIFICACOES = '/notificacoes';

function mensagemDe(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String(err.message);
  return String(err);
}

/** The app's door to the native shell: push messages, back button and splash screen. */
@Injectable({ providedIn: 'root' })
export class DispositivoService {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly api = inject(ApiService);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly acoes = inject(AcoesNotificacaoService);
  private readonly router = inject(Router);

  /** Claims on the back button, latest last; the latest one runs on a press. */
  private readonly voltar: BackButtonClaim[] = [];
  private pushIniciado = false;

  /** Shell callback for the back button; installed only while some claim is held. */
  private readonly onBackButton = (): void => {
    const claim = this.voltar.at(-1);
    if (!claim) return;
    this.removeBackButtonAction(claim);
    claim.acao();
  };

  /** Whether the app runs inside the native shell. */
  get temShell(): boolean {
    return this.shell !== null;
  }

  /** The shell's platform name ("ios", "android"), or null in a plain browser. */
  get platform(): string | null {
    return this.shell?.platform ?? null;
  }

  get isIos(): boolean {
    return this.platform === 'ios';
  }

  /**
   * Claims the back button with a one-shot action, over any claim still held: a press runs only
   * the latest claim's action and releases it, and the previous claim is in force again.
   * Returns the handle that releases this claim.
   */
  registerBackButtonAction(acao: () => void): BackButtonClaim {
    const claim: BackButtonClaim = { acao };
    if (!this.shell) return claim;
    if (this.voltar.length === 0) this.shell.onBackButton(this.onBackButton);
    this.voltar.push(claim);
    return claim;
  }

  /** Releases the claim of this handle, if still held; the claims of others stay. */
  removeBackButtonAction(claim: BackButtonClaim): void {
    const i = this.voltar.indexOf(claim);
    if (!this.shell || i < 0) return;
    this.voltar.splice(i, 1);
    if (this.voltar.length === 0) this.shell.offBackButton(this.onBackButton);
  }

  hideSplashScreen(): void {
    if (!this.shell) return;
    try {
      this.shell.hideSplashScreen();
    } catch (err) {
      console.error(mensagemDe(err));
    }
  }

  /**
   * Registers the device for push messages once per launch: permission, token report and the
   * foreground and background message handlers. Does nothing without the shell.
   */
  async iniciarPush(): Promise<void> {
    if (!this.shell || this.pushIniciado) return;
    this.pushIniciado = true;
    const push = this.shell.push;
    try {
      const permitido = await push.requestPermission();
      if (!permitido) {
        console.warn('Permissão para notificações recusada');
        return;
      }
    } catch (err) {
      console.error(mensagemDe(err));
      return;
    }

    push.getToken().then(
      (token) => {
        this.usuarioLogado.deviceToken = token ?? '';
        this.api.enviaToken().subscribe({
          error: (err: unknown) => console.error('Erro ao enviar token: ' + mensagemDe(err)),
        });
      },
      (err: unknown) => console.error(mensagemDe(err)),
    );

    const receber = (mensagem: PushMessage): void => this.receberMensagem(mensagem);
    push.onBackgroundMessage(receber);
    push.onMessage(receber);
  }

  /** Reacts to a push payload: reports the click, then opens the web shop or the notifications. */
  validaPayload(payload: PushPayload | null | undefined): void {
    const dados = payload ?? {};
    if (dados.mensagemId !== undefined && dados.mensagemId !== null && dados.mensagemId !== '') {
      this.api.clickNotificacao(dados.mensagemId).subscribe({ error: () => undefined });
    }
    if (dados.acoesSite) {
      this.acoes.setAcaoSite(dados.acoesSite);
      this.navegar(ROTA_LOJA_ONLINE);
    } else {
      this.navegar(ROTA_NOTIFICACOES);
    }
  }

  private receberMensagem(mensagem: PushMessage): void {
    let payload: PushPayload;
    try {
      const texto = mensagem?.message;
      payload = (typeof texto === 'string' ? JSON.parse(texto) : texto) ?? {};
      if (typeof payload !== 'object') payload = {};
    } catch (err) {
      console.error('Mensagem de notificação inválida: ' + mensagemDe(err));
      return;
    }
    // Zoneless: the navigation and the signals it sets schedule the view refresh themselves.
    this.validaPayload(payload);
  }

  private navegar(url: string): void {
    this.router.navigateByUrl(url).catch((err: unknown) => console.error(mensagemDe(err)));
  }
}
