// Stand-in of the chain's web site, for the demo and the browser journeys: the web shop, the
// raffles, the offer activation and the gourmet pages that the app shows in its frames. It reads
// the address the app builds, refuses a wrong verification number, and asks the backend, with
// the site's own key, who owns the access token it was given.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { verificacaoValida, type FatoresVerificacao } from '@orsalo/contract';
import { DEMO_CHAIN_UID, DEMO_CHAIN_NAME } from '../seed-core.js';
import { SITE_CSS, SITE_JS } from './assets.js';
import { esc, pagina, reais, STANDIN_POLICY } from './html.js';

/** The demo chain's factors: the same values as its app's build settings. */
export const FATORES_SITE: FatoresVerificacao = { diaSemana: 7.3, mes: 3.1, ano: 0.47 };

/**
 * Prices are whole centavos, so the cart adds integers and only the display divides by 100: 2_449
 * is shown as R$ 24,49.
 */
export const PRODUTOS = [
  { codigo: 'arroz', nome: 'Arroz agulhinha 5 kg', preco: 2_449 },
  { codigo: 'feijao', nome: 'Feijão carioca 1 kg', preco: 829 },
  { codigo: 'cafe', nome: 'Café torrado 500 g', preco: 1_890 },
  { codigo: 'leite', nome: 'Leite integral 1 L', preco: 549 },
  { codigo: 'banana', nome: 'Banana prata kg', preco: 699 },
  { codigo: 'pao', nome: 'Pão francês kg', preco: 1_599 },
] as const;

/**
 * The codigo ties three places together: the button's data-ativar, the check in the activation
 * route and the code sent to the backend. A renamed code no longer matches activations recorded
 * under the old one, and a code over 48 characters would fail the route's body schema.
 */
export const OFERTAS = [
  { codigo: 'cafe-500g', nome: 'Café torrado 500 g', de: 1_890, por: 1_490 },
  { codigo: 'azeite-500ml', nome: 'Azeite extravirgem 500 ml', de: 3_990, por: 2_990 },
  { codigo: 'sabao-3kg', nome: 'Sabão em pó 3 kg', de: 3_290, por: 2_590 },
] as const;

/**
 * The position in this list feeds numerosDaSorte, so reordering the raffles or inserting one
 * before another changes the numbers customers see.
 */
const SORTEIOS = [
  { nome: 'Natal Premiado Pomarel', premio: 'Um vale-compras de R$ 5.000,00', data: '28/12/2026' },
  { nome: 'Verão de Prêmios', premio: 'Uma bicicleta elétrica', data: '31/01/2027' },
] as const;

const CARDAPIO = [
  { nome: 'Prato executivo de frango grelhado', preco: 2_490 },
  { nome: 'Lasanha à bolonhesa', preco: 2_890 },
  { nome: 'Salada de quinoa com legumes', preco: 2_190 },
  { nome: 'Suco natural de laranja 500 ml', preco: 890 },
] as const;

/**
 * Every field is optional so that an address without a verification number still reaches the
 * handler and gets the site's own 403 page instead of a schema error. Flags stay strings and are
 * compared with 'true' or '3'.
 */
const Consulta = Type.Object({
  verification: Type.Optional(Type.String({ maxLength: 32 })),
  token: Type.Optional(Type.String({ maxLength: 256 })),
  section: Type.Optional(Type.String({ maxLength: 64 })),
  lojas: Type.Optional(Type.String({ maxLength: 256 })),
  acoes: Type.Optional(Type.String({ maxLength: 500 })),
  sorteio: Type.Optional(Type.String({ maxLength: 8 })),
  promocaoAtivacao: Type.Optional(Type.String({ maxLength: 8 })),
  tipoSite: Type.Optional(Type.String({ maxLength: 4 })),
});
type Consulta = Static<typeof Consulta>;

/**
 * The shape expected from the backend's owner lookup. It is a type only: the answer is cast to it,
 * not checked at run time.
 */
interface Cliente {
  id: number;
  nome: string;
}

export interface SiteOptions {
  siteKey: string;
  /** The clock the verification is checked against (tests fix it). */
  agora?: () => Date;
}

/** Asks the backend, as the chain's site, for an operation on behalf of a token's owner. */
async function backend<T>(app: FastifyInstance, key: string, url: string, body: object) {
  // Inject runs the request inside this same server without a network socket, yet through the
  // target route's own hooks and validation. The url is therefore the full path from the server's
  // root, not one relative to this plugin's prefix.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { uid: DEMO_CHAIN_UID, 'chave-site': key, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  // Only a 200 has its body parsed; any other answer gives a null body, and the status is kept so
  // that a caller can tell the failures apart.
  return { status: res.statusCode, body: res.statusCode === 200 ? (res.json() as T) : null };
}

/**
 * 'Maria Oliveira Santos' gives 'Maria'. The trim matters: with a leading space the first piece of
 * the split would be empty. An empty name gives an empty string.
 */
const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';

/**
 * Both normal pages and refusals go out through here, so each carries the content security policy.
 */
function enviarPagina(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', STANDIN_POLICY)
    .send(html);
}

/**
 * Labels and values are escaped here, so callers pass plain text; escaping it beforehand would
 * show entities on the page. The fixed 'confirmada' holds because the handlers refuse a wrong
 * number before they build any page body.
 */
function dados(consulta: Consulta, cliente: Cliente | null, extra: [string, string][]): string {
  const linhas: [string, string][] = [
    ['Verificação', 'confirmada'],
    ['Cliente', cliente ? cliente.nome : 'visitante'],
    ['Seção', consulta.section ?? 'none'],
    ...extra,
  ];
  return `<h2>Dados da visita</h2><dl class="dados">${linhas
    .map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`)
    .join('')}</dl>`;
}

function saudacao(cliente: Cliente | null, visitante: string): string {
  return `<p class="saudacao">${
    cliente ? `Olá, ${esc(primeiroNome(cliente.nome))}!` : esc(visitante)
  }</p>`;
}

function lojaOnline(consulta: Consulta, cliente: Cliente | null): string {
  // A '+' in a query string is read as a space, while an encoded one arrives as '+', so both
  // separate the stores: '10 12 15' gives three entries. The filter drops empty pieces, so a
  // missing or empty field leaves an empty list, shown as 'todas'.
  const lojas = (consulta.lojas ?? '').split(/[+ ]/).filter(Boolean);
  // A missing or empty action shows no box. The button's data-dispensar must equal the section's
  // id, because the script removes the element it finds under that id.
  const acao = consulta.acoes
    ? `<section id="acao-recebida" class="acao" aria-label="Aviso da notificação">
<p>Você chegou por uma notificação: <strong>${esc(consulta.acoes)}</strong></p>
<button type="button" class="secundario" data-dispensar="acao-recebida">Entendi</button>
</section>`
    : '';
  // The script reads data-produto and data-preco to fill the cart, so the price goes there as raw
  // centavos and not as the formatted text.
  const produtos = PRODUTOS.map(
    (p) => `<li class="cartao"><span class="nome">${esc(p.nome)}</span>
<span class="preco">${reais(p.preco)}</span>
<button type="button" data-produto="${esc(p.nome)}" data-preco="${p.preco}" aria-label="Adicionar ${esc(p.nome)} ao carrinho">Adicionar</button></li>`,
  ).join('');
  // The script looks up resumo-carrinho and itens-carrinho by id and draws nothing if either is
  // gone. The summary's initial text matches what the script writes for an empty cart.
  return `<h1>Loja Online</h1>
${saudacao(cliente, 'Olá, visitante! Entre no aplicativo para comprar.')}
${acao}
<h2>Ofertas do dia</h2>
<ul class="grade">${produtos}</ul>
<section id="carrinho" class="carrinho" aria-labelledby="titulo-carrinho">
<h2 id="titulo-carrinho">Seu carrinho</h2>
<p id="resumo-carrinho" aria-live="polite">Seu carrinho está vazio.</p>
<ul id="itens-carrinho"></ul>
</section>
${dados(consulta, cliente, [
  ['Lojas atendidas', lojas.length ? lojas.join(', ') : 'todas'],
  ['Ação', consulta.acoes ?? 'nenhuma'],
])}`;
}

/**
 * Customer 1 in the first raffle has base 7919 and gets 17919, 21490 and 25061; in the second the
 * base is 112648 % 90000 = 22648, which gives 32648, 36219 and 39790. Customers whose ids differ
 * by 90000 get the same numbers.
 */
function numerosDaSorte(cliente: Cliente, i: number): string {
  // Fixed per customer and raffle, so the page reads the same at every visit.
  const base = (cliente.id * 7919 + i * 104_729) % 90_000;
  // The remainder lies between 0 and 89999 for a non-negative id, so adding 10000 gives exactly
  // five digits. The steps of 3571 are too small to wrap round onto an earlier number, so the
  // three differ.
  return [0, 1, 2].map((k) => String(10_000 + ((base + k * 3571) % 90_000))).join(' · ');
}

function sorteios(consulta: Consulta, cliente: Cliente | null): string {
  const itens = SORTEIOS.map(
    (s, i) => `<li class="cartao"><span class="nome">${esc(s.nome)}</span>
<span>Prêmio: ${esc(s.premio)}</span><span>Sorteio em ${esc(s.data)}</span>
${cliente ? `<span>Seus números da sorte: <span class="numeros">${numerosDaSorte(cliente, i)}</span></span>` : ''}</li>`,
  ).join('');
  return `<h1>Sorteios</h1>
${saudacao(cliente, 'Entre no aplicativo para ver os seus números da sorte.')}
<ul class="lista">${itens}</ul>
${dados(consulta, cliente, [['Página', consulta.sorteio === 'true' ? 'sorteios' : '—']])}`;
}

/**
 * The set holds offer codes already activated by this customer. A visitor sees the same offers and
 * prices but gets no buttons, since an activation needs an owner.
 */
function ativacao(
  consulta: Consulta,
  cliente: Cliente | null,
  ativadas: Set<string>,
  url: string,
): string {
  const itens = OFERTAS.map((o) => {
    // An activated offer is drawn disabled, the same state the script leaves after a successful
    // click, so a reload looks no different.
    const ativa = ativadas.has(o.codigo);
    return `<li class="cartao"><span class="nome">${esc(o.nome)}</span>
<span>De ${reais(o.de)} por <span class="preco">${reais(o.por)}</span></span>
${
  cliente
    ? `<button type="button" data-ativar="${o.codigo}" data-nome="${esc(o.nome)}" data-url="${url}"${
        ativa ? ' disabled' : ''
      } aria-label="${ativa ? 'Oferta ativada' : 'Ativar'}: ${esc(o.nome)}">${ativa ? 'Oferta ativada' : 'Ativar'}</button>`
    : ''
}</li>`;
  }).join('');
  // The script writes its success or failure message into aviso-ativacao; the status role lets
  // screen readers announce it.
  return `<h1>Ativação de Ofertas</h1>
${saudacao(cliente, 'Entre no aplicativo para ativar as ofertas.')}
<p>Ative as ofertas e pague o preço especial no caixa, informando o seu CPF.</p>
<p id="aviso-ativacao" role="status"></p>
<ul class="lista">${itens}</ul>
${dados(consulta, cliente, [['Página', consulta.promocaoAtivacao === 'true' ? 'ativação de ofertas' : '—']])}`;
}

/**
 * The last row translates only tipoSite '3', to 'lanchonete'; another value is shown as it came,
 * and a missing one as a dash.
 */
function gourmet(consulta: Consulta, cliente: Cliente | null): string {
  const itens = CARDAPIO.map(
    (c) =>
      `<li class="cartao"><span class="nome">${esc(c.nome)}</span><span class="preco">${reais(c.preco)}</span></li>`,
  ).join('');
  return `<h1>Pomarel Gourmet</h1>
${saudacao(cliente, 'Olá! Conheça o cardápio da nossa lanchonete.')}
<h2>Cardápio do dia</h2>
<ul class="lista">${itens}</ul>
${dados(consulta, cliente, [['Tipo de site', consulta.tipoSite === '3' ? 'lanchonete' : (consulta.tipoSite ?? '—')]])}`;
}

export function siteStandin(opts: SiteOptions): FastifyPluginAsyncTypebox {
  // The clock is called on each request, not once at registration, so a server that runs past
  // midnight checks against the new day.
  const agora = opts.agora ?? (() => new Date());
  return async (app) => {
    // Paths start from the plugin's prefix, such as /api/demo, because relative ones would resolve
    // differently under /site/ and /site/gourmet/.
    const assets = `${app.prefix}/site/assets`;
    const urlAtivar = `${app.prefix}/site/ativar`;

    // A missing or 'anonymous' token skips the backend call. A token the backend does not accept,
    // or a failed lookup, also gives null, so the page opens for a visitor instead of failing.
    async function cliente(token: string | undefined): Promise<Cliente | null> {
      if (!token || token === 'anonymous') return null;
      const res = await backend<{ cliente: Cliente }>(app, opts.siteKey, '/api/site/donoToken', {
        token,
      });
      return res.body?.cliente ?? null;
    }

    const recusar = (reply: FastifyReply) =>
      enviarPagina(
        reply,
        403,
        pagina({
          titulo: 'Acesso não autorizado',
          assets,
          marca: DEMO_CHAIN_NAME,
          corpo: `<div class="erro"><h1>Acesso não autorizado</h1>
<p>Abra esta página pelo aplicativo ${esc(DEMO_CHAIN_NAME)}.</p></div>`,
        }),
      );

    app.get('/site/', { schema: { querystring: Consulta } }, async (request, reply) => {
      const q = request.query;
      // This check comes before the token lookup, so a refused address causes no backend call and
      // its page holds no customer data.
      if (!verificacaoValida(q.verification, agora(), FATORES_SITE)) return recusar(reply);
      const quem = await cliente(q.token);
      let titulo = 'Loja Online';
      let corpo: string;
      // If both flags are 'true', the raffles win. The match is exact: '1' or 'TRUE' falls through
      // to the shop.
      if (q.sorteio === 'true') {
        titulo = 'Sorteios';
        corpo = sorteios(q, quem);
      } else if (q.promocaoAtivacao === 'true') {
        titulo = 'Ativação de Ofertas';
        // Activations are asked for only once the token has an owner. If the list call fails, the
        // set below stays empty and the offers appear as not yet activated.
        const lista = quem
          ? await backend<{ ativacoes: { oferta: string }[] }>(
              app,
              opts.siteKey,
              '/api/site/ativacoes/lista',
              { token: q.token },
            )
          : null;
        const ativadas = new Set((lista?.body?.ativacoes ?? []).map((a) => a.oferta));
        corpo = ativacao(q, quem, ativadas, urlAtivar);
      } else {
        corpo = lojaOnline(q, quem);
      }
      return enviarPagina(
        reply,
        200,
        pagina({ titulo: `${titulo} · ${DEMO_CHAIN_NAME}`, assets, marca: DEMO_CHAIN_NAME, corpo }),
      );
    });

    // Fastify by default treats a path with and without its final slash as two routes, so both are
    // registered.
    for (const caminho of ['/site/gourmet', '/site/gourmet/']) {
      app.get(caminho, { schema: { querystring: Consulta } }, async (request, reply) => {
        const q = request.query;
        if (!verificacaoValida(q.verification, agora(), FATORES_SITE)) return recusar(reply);
        const quem = await cliente(q.token);
        return enviarPagina(
          reply,
          200,
          pagina({
            titulo: 'Pomarel Gourmet',
            assets,
            marca: 'Pomarel Gourmet',
            corpo: gourmet(q, quem),
          }),
        );
      });
    }

    app.post(
      '/site/ativar',
      {
        schema: {
          body: Type.Object({
            token: Type.String({ minLength: 1, maxLength: 256 }),
            oferta: Type.String({ maxLength: 48 }),
          }),
        },
      },
      async (request, reply) => {
        const { token, oferta } = request.body;
        // An unknown code is answered here with 400 and never reaches the backend.
        if (!OFERTAS.some((o) => o.codigo === oferta)) {
          return reply.code(400).send({ message: 'Oferta desconhecida.' });
        }
        const res = await backend<object>(app, opts.siteKey, '/api/site/ativacoes', {
          token,
          oferta,
        });
        // The backend's 404 becomes 401 for the page, as happens with the token 'anonymous'; other
        // failures become 502. The script treats them alike and enables the button again.
        if (res.status !== 200) {
          return reply
            .code(res.status === 404 ? 401 : 502)
            .send({ message: 'Não foi possível ativar a oferta.' });
        }
        return res.body;
      },
    );

    // The styles and the script come from the pages' own origin, which is what 'self' in their
    // policy admits.
    app.get('/site/assets/site.css', async (_request, reply) =>
      reply.header('content-type', 'text/css; charset=utf-8').send(SITE_CSS),
    );
    app.get('/site/assets/site.js', async (_request, reply) =>
      reply.header('content-type', 'text/javascript; charset=utf-8').send(SITE_JS),
    );
  };
}
