// Named readers of the chain's two configurations. Each configuration object is read once, the
// first time a reader sees it (the session store does that when it receives one), into a record
// of typed values with their fallbacks; readers then only pick a field of that record.
import { buildSettings } from './build-settings';
import { ConfigEcommerce, ConfigGlobal, getConfigValue } from './config';

/** One entry of the remote `menus` list: renames and orders the catalogue entry `menu`. */
export interface MenuConfigurado {
  readonly menu: string;
  /** New label; null when absent or empty. */
  readonly name: string | null;
  /** Position key; null when absent, 0 or not a number. */
  readonly ordem: number | null;
}

/** Labels of the credit boxes (`app.config.menuMeusPontos`). */
export interface TextosMeusPontos {
  readonly textoCredito: string;
  readonly textoTroco: string;
  readonly textoEconomizou: string;
}

interface RemoteReading {
  readonly testeIos: boolean;
  readonly menuLateral: readonly string[];
  readonly menuInferior: readonly string[];
  readonly cidadesBloqueioEcommerce: readonly number[];
  readonly dashboardInstagram: string | null;
  readonly dashboardFacebook: string | null;
  readonly naoExibirSite: boolean;
  readonly nomeMeusPontos: string;
  readonly nomePromocoes: string;
  readonly iconePromocao: string;
  readonly textoCreditoPromocoes: string;
  readonly naoExibirImagemLojas: boolean;
  readonly nomeMenuGourmet: string;
  readonly menus: readonly MenuConfigurado[];
  readonly menuMeusPontos: TextosMeusPontos;
  readonly paginaInicial: string | null;
  readonly obrigarEnderecoCadastro: boolean;
  readonly obrigarTelefoneCadastro: boolean;
}

interface ShopReading {
  readonly permiteRecuperarSenhaSms: boolean;
  readonly tempoRespostaDPO: number | null;
}

const isTrue = (value: unknown): boolean => value === true;
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const filledText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A list of states; anything but a list (null included) gives the build's list. */
function stateList(value: unknown, fallback: readonly string[]): readonly string[] {
  const list = Array.isArray(value) ? value : fallback;
  return Object.freeze(list.filter((s): s is string => typeof s === 'string'));
}

function menuConfigurado(value: unknown): MenuConfigurado | null {
  if (!value || typeof value !== 'object') return null;
  const { menu, name, ordem } = value as Record<string, unknown>;
  if (typeof menu !== 'string') return null;
  const n = Number(ordem);
  const hasOrder = ordem !== null && ordem !== '' && Number.isFinite(n) && n !== 0;
  return Object.freeze({ menu, name: filledText(name), ordem: hasOrder ? n : null });
}

function readRemote(config: unknown): RemoteReading {
  const read = (path: string): unknown => getConfigValue<unknown>(config, path, undefined);
  const menus = read('app.config.menus');
  const cidades = read('app.cidadesBloqueioEcommerce');
  return Object.freeze({
    testeIos: isTrue(read('testeIos')),
    menuLateral: stateList(read('app.menuLateral'), buildSettings.menu),
    menuInferior: stateList(read('app.menuInferior'), buildSettings.menuInferior),
    cidadesBloqueioEcommerce: Object.freeze(
      Array.isArray(cidades) ? cidades.filter((c): c is number => typeof c === 'number') : [],
    ),
    dashboardInstagram: filledText(read('app.dashboardInstagram')),
    dashboardFacebook: filledText(read('app.dashboardFacebook')),
    naoExibirSite: isTrue(read('app.naoExibirSite')),
    nomeMeusPontos: text(read('app.config.nomeMeusPontos'), 'Meus Créditos'),
    nomePromocoes: text(read('app.config.nomePromocoes'), 'Promoções'),
    iconePromocao: text(read('app.config.iconePromocao'), 'promocao'),
    textoCreditoPromocoes:
      filledText(read('app.config.menuPromocoes.textoCredito')) ?? 'de créditos no App',
    naoExibirImagemLojas: isTrue(read('app.naoExibirImagemLojas')),
    nomeMenuGourmet: text(read('app.config.nomeMenuGourmet'), 'Gourmet'),
    menus: Object.freeze(
      Array.isArray(menus)
        ? menus.map(menuConfigurado).filter((m): m is MenuConfigurado => m !== null)
        : [],
    ),
    menuMeusPontos: Object.freeze({
      textoCredito:
        filledText(read('app.config.menuMeusPontos.textoCredito')) ?? 'Créditos disponíveis',
      textoTroco: filledText(read('app.config.menuMeusPontos.textoTroco')) ?? 'Troco disponível',
      textoEconomizou:
        filledText(read('app.config.menuMeusPontos.textoEconomizou')) ?? 'Você já economizou',
    }),
    paginaInicial: filledText(read('app.config.paginaInicial')),
    obrigarEnderecoCadastro: isTrue(read('app.config.obrigarEnderecoCadastro')),
    obrigarTelefoneCadastro: isTrue(read('app.config.obrigarTelefoneCadastro')),
  });
}

function readShop(config: unknown): ShopReading {
  const tempo = getConfigValue<unknown>(config, 'tempoRespostaDPO', null);
  return Object.freeze({
    permiteRecuperarSenhaSms: isTrue(
      getConfigValue<unknown>(config, 'permiteRecuperarSenhaSms', false),
    ),
    tempoRespostaDPO: typeof tempo === 'number' && Number.isFinite(tempo) ? tempo : null,
  });
}

// Readings by object: a configuration is read once, however many readers ask.
const remoteReadings = new WeakMap<object, RemoteReading>();
const shopReadings = new WeakMap<object, ShopReading>();

function cached<T>(cache: WeakMap<object, T>, config: object, read: (c: object) => T): T {
  let reading = cache.get(config);
  if (reading === undefined) {
    reading = read(config);
    cache.set(config, reading);
  }
  return reading;
}

const remote = (config: ConfigGlobal) => cached(remoteReadings, config, readRemote);
const shop = (config: ConfigEcommerce) => cached(shopReadings, config, readShop);

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * A frozen copy of the remote configuration, already read: the session store keeps this one, so
 * a later change of the object it was given cannot leave the readings behind.
 */
export function prepareConfigGlobal(config: ConfigGlobal): ConfigGlobal {
  const copy = deepFreeze(structuredClone(config));
  remote(copy);
  return copy;
}

/** The same for the shop configuration. */
export function prepareConfigEcommerce(config: ConfigEcommerce): ConfigEcommerce {
  const copy = deepFreeze(structuredClone(config));
  shop(copy);
  return copy;
}

// Remote configuration (`configGlobal`).

/** `testeIos`: the dashboard's test mode on iOS; false unless true. */
export const testeIos = (config: ConfigGlobal): boolean => remote(config).testeIos;

/** `app.menuLateral`: states of the main menu; the build's `menu` unless a list (null too). */
export const menuLateral = (config: ConfigGlobal): readonly string[] => remote(config).menuLateral;

/** `app.menuInferior`: states of the bottom bar; the build's `menuInferior` unless a list. */
export const menuInferior = (config: ConfigGlobal): readonly string[] =>
  remote(config).menuInferior;

/** `app.cidadesBloqueioEcommerce`: city ids (numbers only) kept from the online shop. */
export const cidadesBloqueioEcommerce = (config: ConfigGlobal): readonly number[] =>
  remote(config).cidadesBloqueioEcommerce;

/** `app.dashboardInstagram`: the dashboard's Instagram link, or null. */
export const dashboardInstagram = (config: ConfigGlobal): string | null =>
  remote(config).dashboardInstagram;

/** `app.dashboardFacebook`: the dashboard's Facebook link, or null. */
export const dashboardFacebook = (config: ConfigGlobal): string | null =>
  remote(config).dashboardFacebook;

/** `app.naoExibirSite`: hides the dashboard's web-site link; false unless true. */
export const naoExibirSite = (config: ConfigGlobal): boolean => remote(config).naoExibirSite;

/** `app.config.nomeMeusPontos`: label of the credits entry; "Meus Créditos" unless a text. */
export const nomeMeusPontos = (config: ConfigGlobal): string => remote(config).nomeMeusPontos;

/** `app.config.nomePromocoes`: label of the promotions entry; "Promoções" unless a text. */
export const nomePromocoes = (config: ConfigGlobal): string => remote(config).nomePromocoes;

/** `app.config.iconePromocao`: icon of the promotions entry; "promocao" unless a text. */
export const iconePromocao = (config: ConfigGlobal): string => remote(config).iconePromocao;

/** `app.config.menuPromocoes.textoCredito`: label under a promotion's credit; a default if empty. */
export const textoCreditoPromocoes = (config: ConfigGlobal): string =>
  remote(config).textoCreditoPromocoes;

/** `app.naoExibirImagemLojas`: leaves the store picture out of the directory; false unless true. */
export const naoExibirImagemLojas = (config: ConfigGlobal): boolean =>
  remote(config).naoExibirImagemLojas;

/** `app.config.nomeMenuGourmet` as the menu label: "Gourmet" unless a text. */
export const nomeMenuGourmet = (config: ConfigGlobal): string => remote(config).nomeMenuGourmet;

/** `app.config.menus`: the entries that rename or order catalogue entries, in their order. */
export const menus = (config: ConfigGlobal): readonly MenuConfigurado[] => remote(config).menus;

/** `app.config.menuMeusPontos`: the credit box labels, each with its own fallback. */
export const menuMeusPontos = (config: ConfigGlobal): TextosMeusPontos =>
  remote(config).menuMeusPontos;

/** `app.config.paginaInicial`: the state the dashboard's shortcut opens, or null. */
export const paginaInicial = (config: ConfigGlobal): string | null => remote(config).paginaInicial;

/** `app.config.obrigarEnderecoCadastro`: address required at registration on iOS too. */
export const obrigarEnderecoCadastro = (config: ConfigGlobal): boolean =>
  remote(config).obrigarEnderecoCadastro;

/** `app.config.obrigarTelefoneCadastro`: phone required at registration. */
export const obrigarTelefoneCadastro = (config: ConfigGlobal): boolean =>
  remote(config).obrigarTelefoneCadastro;

// Shop configuration (`configEcommerce`).

/** `permiteRecuperarSenhaSms`: the SMS channel for verification codes; false unless true. */
export const permiteRecuperarSenhaSms = (config: ConfigEcommerce): boolean =>
  shop(config).permiteRecuperarSenhaSms;

/** `tempoRespostaDPO`: hours the data removal may take, or null (a generic text is shown). */
export const tempoRespostaDPO = (config: ConfigEcommerce): number | null =>
  shop(config).tempoRespostaDPO;
