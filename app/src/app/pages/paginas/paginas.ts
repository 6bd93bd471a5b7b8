import { DOCUMENT, inject, Injectable } from '@angular/core';
import { diaLocal, numeroVerificacao } from '@orsalo/contract';
import { AcoesNotificacaoService } from '../../core/device/acoes-notificacao';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { getConfigValue } from '../../core/settings/config';

/** The kinds of web site, sent as their number; only the gourmet page sends one. */
export enum TipoSite {
  SUPERMERCADO = 1,
  VESTIMENTA = 2,
  LANCHONETE = 3,
}

/** Frame ids, one per page. */
export const FRAME_LOJA_ONLINE = 'loja-online-kelmo';
export const FRAME_SORTEIO = 'sorteio';
export const FRAME_GOURMET = 'gourmet';
export const FRAME_PROMOCAO_ATIVACAO = 'promocao-ativacao';

/** The layout's element that holds the frames, and the one whose height they take. */
export const ID_CONTAINER_FRAMES = 'frames-loja-online';
export const ID_SCROLL_AREA = 'scroll-area';

interface DefinicaoPagina {
  readonly id: string;
  readonly chaveUrl: 'urlSiteKelmo' | 'urlGourmet';
  /** The frame's accessible name. */
  readonly titulo: () => string;
  /** The page's own fields after `section`, in order. */
  readonly campos: () => [string, string][];
}

/**
 * The page host: builds the address of each of the chain's web pages and keeps one frame per
 * page in the layout's frames container, shown and hidden as its screen opens and closes. The
 * frames go with the container when the main layout goes; nothing here holds on to them.
 */
@Injectable({ providedIn: 'root' })
export class PaginasService {
  private readonly document = inject(DOCUMENT);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly acoes = inject(AcoesNotificacaoService);

  private readonly lojaOnline: DefinicaoPagina = {
    id: FRAME_LOJA_ONLINE,
    chaveUrl: 'urlSiteKelmo',
    titulo: () => 'Loja Online',
    campos: () => {
      const campos: [string, string][] = [];
      const lojas = getConfigValue<unknown>(
        this.sessao.configGlobal,
        'app.config.lojasSiteKelmo',
        null,
      );
      if (Array.isArray(lojas) && lojas.length > 0) campos.push(['lojas', lojas.join('+')]);
      const acao = this.acoes.getAcaoSite();
      if (acao) {
        campos.push(['acoes', acao]);
        // Sent once: the next frame built carries none.
        this.acoes.delAcaoSite();
      }
      return campos;
    },
  };

  private readonly sorteio: DefinicaoPagina = {
    id: FRAME_SORTEIO,
    chaveUrl: 'urlSiteKelmo',
    titulo: () => 'Sorteios',
    campos: () => [['sorteio', 'true']],
  };

  private readonly gourmet: DefinicaoPagina = {
    id: FRAME_GOURMET,
    chaveUrl: 'urlGourmet',
    titulo: () => nomeGourmet(this.sessao.configGlobal) || 'Gourmet',
    campos: () => [['tipoSite', String(TipoSite.LANCHONETE)]],
  };

  private readonly promocaoAtivacao: DefinicaoPagina = {
    id: FRAME_PROMOCAO_ATIVACAO,
    chaveUrl: 'urlSiteKelmo',
    titulo: () => 'Ativação de Ofertas',
    campos: () => [['promocaoAtivacao', 'true']],
  };

  /**
   * The base address under a remote-configuration key of `app.config`: the group's address when
   * the build names a group and `url_<group>` holds one; otherwise the key's value, or null.
   */
  getUrl(chave: string): string | null {
    const config = this.sessao.configGlobal;
    const grupo = buildSettings.uidGroup;
    if (grupo) {
      const doGrupo = getConfigValue<unknown>(config, 'app.config.url_' + grupo, null);
      if (typeof doGrupo === 'string' && doGrupo !== '') return doGrupo;
    }
    const valor = getConfigValue<unknown>(config, 'app.config.' + chave, null);
    return typeof valor === 'string' && valor !== '' ? valor : null;
  }

  /** Today's verification number, by the device's calendar. */
  getVerification(): number {
    return numeroVerificacao(diaLocal(new Date()), buildSettings.fatoresVerificacao);
  }

  /** Whether the frame `id` is shown. */
  visivel(id: string): boolean {
    const frame = this.frame(id);
    return frame !== null && frame.style.display !== 'none';
  }

  /** Whether the container holds the frame `id`. */
  existe(id: string): boolean {
    return this.frame(id) !== null;
  }

  /** Shows the frame at the scroll area's inner height. */
  exibirPagina(id: string | null | undefined): void {
    const frame = id ? this.frame(id) : null;
    if (!frame) return;
    const area = this.document.getElementById(ID_SCROLL_AREA);
    frame.style.display = 'block';
    frame.style.height = (area?.clientHeight ?? 0) + 'px';
  }

  /** Hides the frame; its page stays loaded. */
  esconderPagina(id: string | null | undefined): void {
    const frame = id ? this.frame(id) : null;
    if (frame) frame.style.display = 'none';
  }

  /** Removes the frame from the container. */
  removerPagina(id: string | null | undefined): void {
    const frame = id ? this.frame(id) : null;
    frame?.remove();
  }

  criarLojaOnline(exibir = false): boolean {
    return this.criar(this.lojaOnline, exibir);
  }

  criarSorteio(exibir = false): boolean {
    return this.criar(this.sorteio, exibir);
  }

  criarPaginaGourmet(exibir = false): boolean {
    return this.criar(this.gourmet, exibir);
  }

  criarPromocaoAtivacao(exibir = false): boolean {
    return this.criar(this.promocaoAtivacao, exibir);
  }

  /** The address of a page on `base`, as the chain's web site expects it. */
  montarUrl(base: string, campos: [string, string][]): string {
    const token = this.sessao.getToken();
    const secao = this.sessao.uidSecao;
    let url = base + (base.endsWith('/') ? '?' : '/?');
    url += 'verification=' + this.getVerification();
    url += '&token=' + (token ? token : 'anonymous');
    url += '&section=' + (secao ? secao : 'none');
    // Written as they are, without percent-encoding: the site reads them so.
    for (const [chave, valor] of campos) url += '&' + chave + '=' + valor;
    return url;
  }

  /**
   * Creates the page's frame, hidden, unless one exists (then nothing happens, the flag
   * included); shows it when asked. False when there is no frame: no container, or no address.
   */
  private criar(pagina: DefinicaoPagina, exibir: boolean): boolean {
    if (this.existe(pagina.id)) return true;
    const container = this.document.getElementById(ID_CONTAINER_FRAMES);
    const base = this.getUrl(pagina.chaveUrl);
    if (!container || base === null || !enderecoWeb(base, this.document.baseURI)) return false;

    const frame = this.document.createElement('iframe');
    frame.id = pagina.id;
    frame.title = pagina.titulo();
    frame.className = 'pagina-embutida';
    frame.style.display = 'none';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.border = '0';
    // The address is set on the element itself: no markup is ever built from it.
    frame.src = this.montarUrl(base, pagina.campos());
    container.appendChild(frame);
    if (exibir) this.exibirPagina(pagina.id);
    return true;
  }

  private frame(id: string): HTMLIFrameElement | null {
    const container = this.document.getElementById(ID_CONTAINER_FRAMES);
    if (!container) return null;
    for (const filho of Array.from(container.children)) {
      if (filho.id === id && filho instanceof HTMLIFrameElement) return filho;
    }
    return null;
  }
}

/**
 * Whether a configured base is a web address (http or https, a path of the app's own origin
 * included), read as the browser reads a frame's address. Any other scheme (javascript:, data:)
 * would run in the app's own page: it gets no frame.
 */
export function enderecoWeb(base: string, relativoA: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(base, relativoA).protocol);
  } catch {
    return false;
  }
}

/** `app.config.nomeMenuGourmet` as the gourmet screen's title: empty when missing. */
export function nomeGourmet(config: unknown): string {
  const nome = getConfigValue<unknown>(config, 'app.config.nomeMenuGourmet', null);
  return typeof nome === 'string' ? nome : '';
}
