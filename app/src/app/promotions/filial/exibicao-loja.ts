import type { Loja } from '@orsalo/contract/wire';
import type { EntradaLoja } from './filial';

/** What a store's panel shows; `endereco` and `funcionamento` are HTML fragments. */
export interface ExibicaoLoja {
  nome: string;
  uf: string;
  rua: string;
  telefone: string;
  endereco: string;
  funcionamento: string;
  distancia: number | '';
  informacaoAdicional: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value as text inside a fragment: escaped, empty when missing. */
function texto(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const simples = (valor: unknown): string =>
  valor === undefined || valor === null ? '' : String(valor);

/** District, city, state and postal code (the "CEP:" label only when there is one). */
export function fragmentoEndereco(loja: EntradaLoja): string {
  const l = loja as Partial<Loja>;
  const cep = l.cep ? '<strong>CEP:</strong> ' + texto(l.cep) : '';
  return [texto(l.bairro), texto(l.cidadeObj?.cidade), texto(l.uf), cep].join(' - ');
}

/** One paragraph per opening-hours line: "Segunda a Sábado: 08:00 às 21:00hs". */
export function fragmentoFuncionamento(loja: EntradaLoja): string {
  const linhas = (loja as Partial<Loja>).funcionamento;
  if (!Array.isArray(linhas)) return '';
  return linhas
    .map(
      (h) =>
        `<p>${texto(h?.texto)}: <strong>${texto(h?.horarioAbertura)}</strong> às ` +
        `<strong>${texto(h?.horarioFechamento)}hs</strong></p>`,
    )
    .join('');
}

/** The panel of a store, in the directory and in the store selection. */
export function exibicaoLoja(loja: EntradaLoja): ExibicaoLoja {
  const l = loja as Partial<Loja>;
  const distancia =
    typeof l.distancia === 'number' && Number.isFinite(l.distancia) ? l.distancia : '';
  return {
    nome: simples(l.apelido || l.nomeFantasia),
    uf: simples(l.uf),
    rua: simples(l.endereco) + ', ' + simples(l.numero),
    telefone: simples(l.telefone),
    endereco: fragmentoEndereco(l),
    funcionamento: fragmentoFuncionamento(l),
    distancia,
    informacaoAdicional: simples(l.informacaoAdicional),
  };
}

/** "2,5 km": the distance's decimal text with a comma. */
export function textoDistancia(distancia: number): string {
  return String(distancia).replace('.', ',') + ' km';
}
