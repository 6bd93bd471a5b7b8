import { getConfigValue } from '../../core/settings/config';

/** Style properties by name (`background-color`, `color`…), applied to an element unchanged. */
export type Estilo = Record<string, string>;

export const SELO_PADRAO = 'assets/images/circulo-loja.png';
export const TITULO_PADRAO = 'Cartão Fidelidade';

/** A style object from the configuration; values other than texts and numbers are left out. */
function estilo(valor: unknown): Estilo | null {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const saida: Estilo = {};
  for (const [nome, v] of Object.entries(valor)) {
    if (typeof v === 'string' || typeof v === 'number') saida[nome] = String(v);
  }
  return saida;
}

/** An image address as a CSS `url()`, quoted, so it cannot end the value or add declarations. */
export function urlCss(endereco: string): string {
  return 'url("' + endereco.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '') + '")';
}

const ler = (config: unknown, caminho: string): unknown =>
  getConfigValue<unknown>(config, caminho, undefined);

const temTitulo = (config: unknown): boolean => ler(config, 'titulo') !== undefined;

/** The card face's style; a `background-image` is an address, wrapped as `url(…)`. */
export function cardStyle(config: unknown): Estilo | null {
  const card = estilo(ler(config, 'card'));
  if (card && card['background-image']) card['background-image'] = urlCss(card['background-image']);
  return card;
}

/** The seal image, or null when the configuration switches it off. */
export function imagemSelo(config: unknown): string | null {
  if (!temTitulo(config)) return SELO_PADRAO;
  if (ler(config, 'titulo.selo.mostrar') !== true) return null;
  const imagem = ler(config, 'titulo.selo.imagem');
  return typeof imagem === 'string' && imagem !== '' ? imagem : SELO_PADRAO;
}

/** The card title, or null when the configuration switches it off. */
export function tituloTexto(config: unknown): string | null {
  if (!temTitulo(config)) return TITULO_PADRAO;
  if (ler(config, 'titulo.texto.mostrar') !== true) return null;
  const descricao = ler(config, 'titulo.texto.descricao');
  return typeof descricao === 'string' && descricao !== '' ? descricao : TITULO_PADRAO;
}

export const tituloTextoStyle = (config: unknown): Estilo | null =>
  estilo(ler(config, 'titulo.texto.style'));

export const usuarioNomeStyle = (config: unknown): Estilo | null =>
  estilo(ler(config, 'dadosUsuario.nomeCliente.style'));

export const usuarioDataCadastroStyle = (config: unknown): Estilo | null =>
  estilo(ler(config, 'dadosUsuario.dataCadastro.style'));
