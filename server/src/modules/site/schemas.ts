// Schemas of the site operations: what the chain's own web site may ask of the backend.
import { Type } from 'typebox';

const Mensagem = Type.Object({ message: Type.String() });

/** An access token as the app hands it to the site. */
const Token = Type.String({ minLength: 1, maxLength: 256 });

export const ChaveSiteHeaders = Type.Object({
  'chave-site': Type.Optional(Type.String({ maxLength: 256 })),
});

export const donoTokenSchema = {
  headers: ChaveSiteHeaders,
  body: Type.Object({ token: Token }, { additionalProperties: false }),
  response: {
    200: Type.Object({
      cliente: Type.Object({
        id: Type.Number(),
        nome: Type.String(),
        email: Type.Union([Type.String(), Type.Null()]),
      }),
    }),
    401: Mensagem,
    404: Mensagem,
  },
};

const Ativacao = Type.Object({ oferta: Type.String(), ativadaEm: Type.String() });

export const ativarSchema = {
  headers: ChaveSiteHeaders,
  body: Type.Object(
    { token: Token, oferta: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,47}$' }) },
    { additionalProperties: false },
  ),
  response: { 200: Ativacao, 401: Mensagem, 404: Mensagem },
};

export const listaAtivacoesSchema = {
  headers: ChaveSiteHeaders,
  body: Type.Object({ token: Token }, { additionalProperties: false }),
  response: { 200: Type.Object({ ativacoes: Type.Array(Ativacao) }), 401: Mensagem, 404: Mensagem },
};
