import {
  corpoEndereco,
  CorpoEndereco,
  textoOuNulo,
  ValorEndereco,
} from '../endereco/endereco-dados';

/** The registration form's value, state and city included. */
export interface ValorCadastro extends ValorEndereco {
  nome?: string | null;
  cpf?: string | null;
  dataNascimento?: Date | null;
  sexo?: number | null;
  possuiFilhos?: boolean | null;
  telefone?: string | null;
  email?: string | null;
  senha?: string | null;
  senha2?: string | null;
  ofertaTelefone?: boolean | null;
  ofertaEmail?: boolean | null;
  termos?: boolean | null;
}

interface CorpoCadastro extends CorpoEndereco {
  nome: string | null;
  cpf: string;
  dataNascimento: string | null;
  sexo: number | null;
  possuiFilhos: boolean;
  ofertaTelefone: boolean;
  ofertaEmail: boolean;
  telefone: string;
  email: string | null;
  termos: true;
  senha: string;
}

/** Sex as sent: 1 or 2; "Não informar" (3) and no choice give null. */
export function sexoEnviado(sexo: number | null | undefined): number | null {
  return sexo === 1 || sexo === 2 ? sexo : null;
}

/** The body of `cadastrar` from the form's value; `senha2` stays behind. */
export function corpoCadastro(v: ValorCadastro): CorpoCadastro {
  const data = v.dataNascimento;
  return {
    nome: textoOuNulo(v.nome),
    cpf: v.cpf ?? '',
    // The chosen day's local midnight, in its standard JSON form (UTC).
    dataNascimento: data instanceof Date && !isNaN(data.getTime()) ? data.toISOString() : null,
    sexo: sexoEnviado(v.sexo),
    possuiFilhos: v.possuiFilhos === true,
    ofertaTelefone: v.ofertaTelefone === true,
    ofertaEmail: v.ofertaEmail === true,
    telefone: v.telefone ?? '',
    ...corpoEndereco(v),
    email: textoOuNulo(v.email),
    termos: true,
    senha: v.senha ?? '',
  };
}
