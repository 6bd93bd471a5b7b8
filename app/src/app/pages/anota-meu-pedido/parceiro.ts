// The exchange with the partner ordering service: its sign-in request, built from the user
// record field by field, and the address of its page.
import type { UsuarioLogado } from '../../core/session/usuario-logado';

export interface PedidoLoginParceiro {
  chave_api: string;
  dados: {
    usuario: {
      nomecompleto: unknown;
      email: unknown;
      cpf: string;
      fone: string;
      senha: string;
    };
    endereco: {
      logradouro: unknown;
      numero: unknown;
      complemento: unknown;
      bairro: unknown;
      id_ibge: unknown;
      cep: unknown;
      ponto_referencia: unknown;
      principal: true;
    };
  };
}

/** The value's text with every character removed that is neither a digit nor a space. */
export function digitosEEspacos(valor: unknown): string {
  return String(valor ?? '').replace(/[^0-9 ]/g, '');
}

/** What the partner needs of the record that it lacks; empty when nothing is missing. */
export function faltaAoParceiro(u: UsuarioLogado): string[] {
  const falta: string[] = [];
  if (digitosEEspacos(u.cpf).trim() === '') falta.push('CPF');
  if (digitosEEspacos(u.telefone).trim() === '') falta.push('telefone');
  if (!u.cidadeObj || u.cidadeObj.id === null || u.cidadeObj.id === undefined) falta.push('cidade');
  return falta;
}

/** The sign-in request: the chain's key and the customer's data, as the partner names them. */
export function pedidoLoginParceiro(u: UsuarioLogado, chaveApi: string): PedidoLoginParceiro {
  // The customer's phone digits are their password at the partner service.
  const fone = digitosEEspacos(u.telefone);
  return {
    chave_api: chaveApi,
    dados: {
      usuario: {
        nomecompleto: u.nome,
        email: u.email,
        cpf: digitosEEspacos(u.cpf),
        fone,
        senha: fone,
      },
      endereco: {
        logradouro: u.endereco,
        numero: u.numero,
        complemento: u.complemento,
        bairro: u.bairro,
        id_ibge: u.cidadeObj?.id,
        cep: u.cep,
        ponto_referencia: u.pontoReferencia,
        principal: true,
      },
    },
  };
}

/** A JSON text holding a character beyond U+00FF, which one byte per character cannot carry. */
export class TextoForaDoLatin1Error extends Error {
  constructor() {
    super('O texto tem caracteres que não cabem em um byte.');
    this.name = 'TextoForaDoLatin1Error';
  }
}

/** Base64 (standard alphabet, padded) of a text taken one byte per character. */
export function base64Latin1(texto: string): string {
  // One byte per character: a wider one is refused here rather than garbled.
  for (let i = 0; i < texto.length; i++) {
    if (texto.charCodeAt(i) > 0xff) throw new TextoForaDoLatin1Error();
  }
  return btoa(texto);
}

/** The partner page's address for the sign-in answer's `dados`; not percent-encoded. */
export function urlPaginaParceiro(base: string, dados: unknown): string {
  return base + '?token=' + base64Latin1(JSON.stringify(dados ?? null));
}
