// Stand-in of the partner ordering service, for the demo and the browser journeys: its sign-in
// endpoint (checks the chain's API key, answers an opaque `dados`) and its page, which reads that
// `dados` back from the Base64 `token` of its address and greets the customer.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { esc, pagina, reais, STANDIN_POLICY } from './site-standin/html.js';

export interface PartnerOptions {
  apiKey: string;
  /** Signs the `dados` it hands out, so that its page accepts only its own. */
  secret: string;
  /**
   * Replaces the clock for both issuing and expiry; left out, the real time is used.
   */
  agora?: () => Date;
}

/** How long a sign-in opens the page. */
const VALIDADE_MS = 60 * 60 * 1000;

/**
 * With `Type.Optional` around it, a field may be missing, null or a text of up to 200 characters.
 */
const Texto = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);
/**
 * Fastify checks the body against this before the handler runs, so the handler can read the nested
 * fields directly. The patterns of `cpf` and `fone` count characters, spaces included, not digits.
 */
const Login = Type.Object({
  chave_api: Type.String({ maxLength: 64 }),
  dados: Type.Object({
    usuario: Type.Object({
      nomecompleto: Type.String({ minLength: 1, maxLength: 200 }),
      email: Type.Optional(Texto),
      cpf: Type.String({ pattern: '^[0-9 ]{11,18}$' }),
      fone: Type.String({ pattern: '^[0-9 ]{10,16}$' }),
      senha: Type.String({ maxLength: 32 }),
    }),
    endereco: Type.Object({
      logradouro: Type.Optional(Texto),
      numero: Type.Optional(Texto),
      complemento: Type.Optional(Texto),
      bairro: Type.Optional(Texto),
      id_ibge: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      cep: Type.Optional(Texto),
      ponto_referencia: Type.Optional(Texto),
      principal: Type.Optional(Type.Boolean()),
    }),
  }),
});

/**
 * What sign-in hands out and the page reads back. `emitido` is in milliseconds, and `assinatura`
 * covers the other three fields, so a change to any of them makes the session invalid.
 */
interface Sessao {
  cliente: string;
  bairro: string | null;
  emitido: number;
  assinatura: string;
}

const PRATOS = [
  { nome: 'Marmita de carne de panela', preco: 2_590 },
  { nome: 'Escondidinho de frango', preco: 2_290 },
  { nome: 'Torta de palmito (fatia)', preco: 1_190 },
] as const;

/**
 * `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first and
 * a mismatch simply answers false.
 */
function iguais(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function enviarPagina(reply: FastifyReply, status: number, titulo: string, corpo: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', STANDIN_POLICY)
    .send(
      pagina({
        titulo,
        assets: '/api/demo/site/assets',
        marca: 'Espaço Gourmet',
        corpo,
        tema: 'parceiro',
      }),
    );
}

/** `dados` as the app sends it back: Base64 of its JSON text, one byte per character. */
export function lerToken(token: string): unknown {
  // `Buffer.from` skips characters that are not Base64 instead of failing, so the form is checked
  // beforehand. Padding is required: "YQ==" passes, "YQ" does not, and neither does an empty text.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token) || token.length % 4 !== 0) return undefined;
  try {
    // `latin1` turns each byte into one character, so a lone byte 0xE3 becomes "ã". Read as UTF-8
    // it would become a replacement character, and the signature would no longer match.
    return JSON.parse(Buffer.from(token, 'base64').toString('latin1'));
  } catch {
    return undefined;
  }
}

export function partnerStandin(opts: PartnerOptions): FastifyPluginAsyncTypebox {
  const agora = opts.agora ?? (() => new Date());
  // Signing a JSON array keeps the fields apart: ["ab","c"] and ["a","bc"] give different texts,
  // where plain joining would give the same one. Both routes must pass the values in this order.
  const assinar = (cliente: string, bairro: string | null, emitido: number) =>
    createHmac('sha256', opts.secret)
      .update(JSON.stringify([cliente, bairro, emitido]))
      .digest('base64url');

  return async (app) => {
    app.post('/anota-meu-pedido/login', { schema: { body: Login } }, async (request, reply) => {
      const { chave_api, dados } = request.body;
      if (!iguais(chave_api, opts.apiKey)) {
        return reply.code(401).send({ message: 'Chave de API inválida.' });
      }
      if (dados.usuario.senha !== dados.usuario.fone) {
        return reply.code(401).send({ message: 'Usuário ou senha inválidos.' });
      }
      const cliente = dados.usuario.nomecompleto;
      // A missing district becomes null before signing. The page applies the same `?? null`, so
      // both sides sign the same value.
      const bairro = dados.endereco.bairro ?? null;
      const emitido = agora().getTime();
      const sessao: Sessao = {
        cliente,
        bairro,
        emitido,
        assinatura: assinar(cliente, bairro, emitido),
      };
      return { sucesso: true, dados: sessao };
    });

    app.get(
      '/anota-meu-pedido/',
      {
        schema: {
          querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 4096 })) }),
        },
      },
      async (request, reply) => {
        // A "+" of the Base64 text arrives as a space when the query is decoded.
        const token = (request.query.token ?? '').replace(/ /g, '+');
        // The cast only names the fields. The parsed JSON may be any value, null included, until
        // `valida` has tested it.
        const s = lerToken(token) as Partial<Sessao> | undefined;
        // The order matters: the type checks come first so that `assinar` and `iguais` receive
        // usable values, and the age is read from a time whose signature already matched. A
        // session aged exactly 60 minutes is refused.
        const valida =
          !!s &&
          typeof s.cliente === 'string' &&
          typeof s.emitido === 'number' &&
          typeof s.assinatura === 'string' &&
          iguais(s.assinatura, assinar(s.cliente, s.bairro ?? null, s.emitido)) &&
          agora().getTime() - s.emitido < VALIDADE_MS;
        if (!valida) {
          return enviarPagina(
            reply,
            401,
            'Sessão inválida',
            `<div class="erro"><h1>Sessão inválida</h1><p>Abra o Espaço Gourmet pelo aplicativo.</p></div>`,
          );
        }
        // `valida` has shown that `cliente` is a string. Trimming first keeps leading spaces from
        // giving an empty first piece: "  Ana Maria" greets "Ana".
        const primeiro = s.cliente!.trim().split(/\s+/)[0];
        const pratos = PRATOS.map(
          (p) =>
            `<li class="cartao"><span class="nome">${esc(p.nome)}</span><span class="preco">${reais(p.preco)}</span></li>`,
        ).join('');
        // The name and the district came in through the address, so both pass through `esc` before
        // they enter the markup.
        return enviarPagina(
          reply,
          200,
          'Espaço Gourmet',
          `<h1>Olá, ${esc(primeiro)}!</h1>
<p class="saudacao">Faça o seu pedido${s.bairro ? ` para entrega em ${esc(s.bairro)}` : ''}.</p>
<h2>Pratos de hoje</h2>
<ul class="lista">${pratos}</ul>`,
        );
      },
    );
  };
}
