import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { DispositivoService } from '../../core/device/dispositivo';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import {
  dashboardFacebook,
  dashboardInstagram,
  naoExibirSite,
  paginaInicial,
  testeIos,
} from '../../core/settings/config-readers';
import { getConfigValue } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { MenuService, menuVisivel } from '../../shell/menu-catalogo';
import { IconeFonte } from '../../shell/icone-fonte';

/**
 * The configured text cut after each run of slashes: the template puts a line-break opportunity
 * there, so an address wraps between its parts; the text itself stays as configured.
 */
function partesQuebraveis(texto: string): string[] {
  return texto.split(/(?<=\/)(?!\/)/);
}

/** The home screen: greeting, the way in, the chain's site and social names. */
@Component({
  selector: 'app-dashboard',
  imports: [IconeFonte],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Dashboard implements OnInit {
  protected readonly nomeRede = buildSettings.nomeRede;
  private readonly router = inject(Router);
  private readonly menu = inject(MenuService);
  private readonly layout = inject(LayoutService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly injector = inject(Injector);
  private preload: ReturnType<typeof setTimeout> | undefined;

  protected readonly usuario = toSignal(this.sessao.usuarioLogado$, { initialValue: null });
  protected readonly siteUrl = buildSettings.siteUrl;
  protected readonly logoDashboard = 'assets/images/' + buildSettings.html.logoDashboard;
  protected readonly testeIos: boolean;
  protected readonly instagramLink = signal<string | null>(null);
  protected readonly facebookLink = signal<string | null>(null);
  protected readonly naoExibirSite = signal(false);
  protected readonly partes = partesQuebraveis;

  constructor() {
    const ios = inject(DispositivoService).isIos;
    this.testeIos = testeIos(this.sessao.configGlobal) && ios;
    // Raffles awaiting acceptance: every non-empty list, the one waiting included, is asked about.
    // The flow is loaded on its first use, so the greeting does not wait for it.
    const sub = this.sessao.temSorteiosAceite.subscribe((lista) => {
      if (!lista || lista.length === 0) return;
      void import('../sorteio-aceite/regulamentos-aceite').then(({ RegulamentosAceite }) =>
        this.injector.get(RegulamentosAceite).openRegulamentosAceite(lista),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      clearTimeout(this.preload);
    });
  }

  ngOnInit(): void {
    this.layout.anunciar({ pagina: 'dashboard', titulo: 'Home' });
    if (this.sessao.isLogado()) this.criarFrames();
    const config = this.sessao.configGlobal;
    this.instagramLink.set(dashboardInstagram(config));
    this.facebookLink.set(dashboardFacebook(config));
    this.naoExibirSite.set(naoExibirSite(config));
  }

  /**
   * The web-shop preload: 500 ms after opening, for a signed-in customer whose menu offers the
   * web shop, when `app.preloadLoja` is on, its frame is built hidden.
   */
  criarFrames(): void {
    const usuario = this.sessao.get();
    if (
      !usuario ||
      getConfigValue<unknown>(this.sessao.configGlobal, 'app.preloadLoja', false) !== true
    ) {
      return;
    }
    clearTimeout(this.preload);
    this.preload = setTimeout(() => {
      const logado = this.sessao.isLogado();
      const oferece = this.menu
        .getAll()
        .some((item) => item.state === 'loja-online-kelmo' && menuVisivel(item, logado));
      if (!oferece) return;
      void import('../../pages/paginas/paginas').then(({ PaginasService }) =>
        this.injector.get(PaginasService).criarLojaOnline(false),
      );
    }, 500);
  }

  /** "Entrar": the chain's start screen when the user's menu has it, else the credits. */
  protected irPagina(): void {
    const pagina = paginaInicial(this.sessao.configGlobal);
    const logado = this.sessao.isLogado();
    const temPagina =
      pagina !== null &&
      this.menu.getAll().some((item) => item.state === pagina && menuVisivel(item, logado));
    this.ir(temPagina ? '/' + pagina : '/meus-pontos');
  }

  protected ir(caminho: string): void {
    this.router.navigateByUrl(caminho).catch(() => undefined);
  }

  /** Opens an address in the web view's own window. */
  protected goTo(url: string): void {
    const endereco = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : 'https://' + url;
    window.open(endereco, '_system');
  }
}
