import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../core/api/api';
import { UsuarioLogado, UsuarioLogadoService } from '../core/session/usuario-logado';
import { buildSettings } from '../core/settings/build-settings';
import {
  cidadesBloqueioEcommerce,
  iconePromocao,
  menuInferior,
  menuLateral,
  menus,
  nomeMenuGourmet,
  nomeMeusPontos,
  nomePromocoes,
} from '../core/settings/config-readers';

/** One entry of the menus; `icon` names the glyph drawn by the class `icon-<icon>`. */
export interface MenuItem {
  state: string;
  name: string;
  type: 'link' | 'function';
  icon: string;
  hideDeslogado: boolean;
  onlyDeslogado?: boolean;
  func?: () => void;
  ordem?: number;
}

const link = (state: string, name: string, icon: string, hideDeslogado: boolean): MenuItem => ({
  state,
  name,
  type: 'link',
  icon,
  hideDeslogado,
});

/** The path an entry leads to: "/" followed by the segments of its state. */
export function caminhoMenu(item: Pick<MenuItem, 'state'>): string {
  return '/' + item.state.split('/').filter(Boolean).join('/');
}

/** Whether an entry is shown for the given sign-in state. */
export function menuVisivel(item: MenuItem, logado: boolean): boolean {
  return (logado || !item.hideDeslogado) && (!item.onlyDeslogado || !logado);
}

/** The menu catalogue and the two lists derived from it (main menu and bottom bar). */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly api = inject(ApiService);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly router = inject(Router);

  private readonly logar: MenuItem = {
    ...link('sessao/login', 'Logar', 'login', false),
    onlyDeslogado: true,
  };

  private readonly rodape: MenuItem = link('menu', 'Menu', 'menu', false);

  /** Every entry a chain may offer, in catalogue order. */
  readonly catalogo: readonly MenuItem[] = [
    link('meus-pontos', 'Meus Créditos', 'creditos', true),
    link('historico', 'Histórico', 'historico', true),
    link('loja-online', 'Loja Online', 'carrinho', false),
    link('anota-meu-pedido', 'Espaço Gourmet', 'delivery', false),
    link('token', 'Token', 'locked', true),
    link('promocoes', 'Promoções', 'promocao', false),
    link('loja-online-kelmo', 'Loja Online', 'carrinho', false),
    link('gourmet', 'Gourmet', 'gourmet', false),
    link('sorteios', 'Sorteios', 'sorteio', true),
    link('promocao-ativacao', 'Ativar Ofertas', 'tags', true),
    link('identificar-cupom', 'Identificar Cupom', 'identificar-cupom', true),
    link('ofertas', buildSettings.termoMenuOfertas, 'oferta', true),
    link('lojas', 'Lojas', 'lojas', false),
    link('dorvel-drogaria', 'Drogaria', 'drogaria', false),
    link('dorvel-me-chama-no-zap', 'Me Chama no Zap', 'whatsapp', false),
    link('regulamento', 'Regulamentos', 'regulamento', false),
    link('feed', 'Notícias', 'noticias', true),
    link('cartao-fidelidade', 'Cartão Fidelidade', 'cartao-fidelidade', true),
    this.logar,
    {
      state: 'sessao/login',
      name: 'Sair',
      type: 'function',
      icon: 'sair',
      hideDeslogado: true,
      onlyDeslogado: false,
      func: () => this.sair(),
    },
  ];

  /** The main menu, derived anew at each call. */
  getAll(): MenuItem[] {
    const itens = this.derivar(menuLateral(this.usuarioLogado.configGlobal));
    if (!this.usuarioLogado.get()) {
      const i = itens.findIndex((item) => item.state === 'sessao/login');
      if (i >= 0) itens[i] = { ...this.logar };
    }
    return itens;
  }

  /** The bottom bar, derived anew at each call, with "Menu" last. */
  getFooter(): MenuItem[] {
    const itens = this.derivar(menuInferior(this.usuarioLogado.configGlobal));
    itens.push({ ...this.rodape });
    return itens;
  }

  /** Taps an entry: a link navigates to its path, a function runs its action. */
  abrir(item: MenuItem): void {
    if (item.type === 'function') item.func?.();
    else this.router.navigateByUrl(caminhoMenu(item)).catch(() => undefined);
  }

  /** Signs out: tells the backend, then drops the record and goes home whatever the answer. */
  sair(): void {
    const concluir = () => {
      this.usuarioLogado.logout();
      this.router.navigateByUrl('/').catch(() => undefined);
    };
    this.api.logout().subscribe({ next: concluir, error: concluir });
  }

  private derivar(estados: readonly string[]): MenuItem[] {
    let lista = [...estados];
    const usuario = this.usuarioLogado.get();
    if (usuario) lista = this.filtrarLojaOnline(lista, usuario);

    const porEstado = new Map(this.catalogo.map((item) => [item.state, item]));
    const itens = lista
      .filter((state) => porEstado.has(state))
      .map((state) => ({ ...(porEstado.get(state) as MenuItem) }));

    const config = this.usuarioLogado.configGlobal;
    for (const item of itens) {
      if (item.state === 'gourmet') item.name = nomeMenuGourmet(config);
      if (item.state === 'meus-pontos') item.name = nomeMeusPontos(config);
      if (item.state === 'promocoes') {
        item.icon = iconePromocao(config);
        item.name = nomePromocoes(config);
      }
    }

    for (const configurado of menus(config)) {
      const item = itens.find((i) => i.state === configurado.menu);
      if (!item) continue;
      if (configurado.name !== null) item.name = configurado.name;
      if (configurado.ordem !== null) item.ordem = configurado.ordem;
    }
    // Array.prototype.sort is stable: entries without an order keep their relative places.
    return itens.sort((a, b) => {
      if (a.ordem === undefined) return b.ordem === undefined ? 0 : 1;
      if (b.ordem === undefined) return -1;
      return a.ordem - b.ordem;
    });
  }

  private filtrarLojaOnline(lista: string[], usuario: UsuarioLogado): string[] {
    const cidades = cidadesBloqueioEcommerce(this.usuarioLogado.configGlobal);
    let resultado = lista;
    if (resultado.includes('loja-online') && usuario.delivery === true) {
      resultado = resultado.filter((s) => s !== 'loja-online');
    }
    if (resultado.includes('loja-online-kelmo')) {
      const cidade = Number(usuario.cidadeId);
      // The list holds numbers only: a city id given there as text blocks nobody.
      const bloqueada =
        usuario.cidadeId !== null &&
        usuario.cidadeId !== undefined &&
        cidades.some((c) => c === cidade);
      if (bloqueada || usuario.delivery === false) {
        resultado = resultado.filter((s) => s !== 'loja-online-kelmo');
      }
    }
    return resultado;
  }
}
