// The city search filter document: only the one shape the app sends is accepted.
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { estadoPorId, estadoPorUf, normalizarNome, type Estado } from './data.js';

const FiltroCidade = Type.Object(
  {
    where: Type.Object(
      {
        estadoId: Type.Union([
          Type.String({ pattern: '^[A-Za-z]{2}$' }),
          Type.Integer({ minimum: 11, maximum: 53 }),
        ]),
        cidade: Type.Object(
          { $ilike: Type.String({ pattern: '^%[\\s\\S]*%$', maxLength: 102 }) },
          { additionalProperties: false },
        ),
      },
      { additionalProperties: false },
    ),
    order: Type.Array(Type.Tuple([Type.Literal('cidade'), Type.Literal('asc')]), {
      minItems: 1,
      maxItems: 1,
    }),
    offset: Type.Integer({ minimum: 0, maximum: 10_000 }),
    limit: Type.Integer({ minimum: 1, maximum: 100 }),
    include: Type.Array(Type.Unknown(), { maxItems: 0 }),
  },
  { additionalProperties: false },
);

type FiltroCidade = Static<typeof FiltroCidade>;

const check = Compile(FiltroCidade);

export interface BuscaCidade {
  estado: Estado;
  /** LIKE pattern over the normalized name; the user's `%`, `_` and `\` are escaped. */
  padrao: string;
  offset: number;
  limit: number;
}

/** Escapes the LIKE wildcards of a text, for use with `ESCAPE '\'`. */
export function escaparLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Reads the JSON text of a filter; null when it is not exactly the accepted shape. */
export function lerFiltroCidade(json: string): BuscaCidade | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!check.Check(value)) return null;
  const filtro = value as FiltroCidade;
  const { estadoId, cidade } = filtro.where;
  const estado = typeof estadoId === 'number' ? estadoPorId(estadoId) : estadoPorUf(estadoId);
  if (!estado) return null;
  const texto = normalizarNome(cidade.$ilike.slice(1, -1));
  return {
    estado,
    padrao: '%' + escaparLike(texto) + '%',
    offset: filtro.offset,
    limit: filtro.limit,
  };
}
