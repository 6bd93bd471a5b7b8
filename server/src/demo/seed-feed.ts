// Demo news posts, with pictures drawn for the demo (served by its stand-ins).
import { savePosts } from '../modules/feed/queries.js';
import type { SeedStep } from './seed.js';

/**
 * One hour in milliseconds, the unit Date.now() counts in.
 */
const HORA = 3_600_000;
/**
 * Gives a path without a host, such as `/api/demo/feed/padaria.svg`. The spec fetches these paths
 * and expects an SVG, so a new `nome` needs a picture served under that name.
 */
const foto = (nome: string) => `/api/demo/feed/${nome}.svg`;

/**
 * Listed from newest to oldest. The position becomes the external id (`demo-1` for the first), so
 * a post inserted in the middle renumbers those after it.
 */
export const POSTS_DEMO = [
  {
    nome: 'hortifruti',
    horasAtras: 20,
    caption:
      'Começou o Festival de Hortifrúti! Frutas, verduras e legumes fresquinhos com até 30% de desconto para quem é do Clube Pomarel. Até domingo, em todas as lojas.',
  },
  {
    nome: 'padaria',
    horasAtras: 52,
    caption:
      'Pão francês saindo do forno a cada hora, das 6h às 21h. Passa aqui e leva quentinho pra casa!',
  },
  {
    nome: 'churrasco',
    horasAtras: 98,
    caption:
      'Fim de semana pede churrasco Picanha, linguiça e carvão com preço de clube. Confira o encarte no app.',
  },
  {
    nome: 'cafe',
    horasAtras: 170,
    caption: 'Café da manhã completo: pães, frios, frutas e o cafezinho de sempre.',
  },
  {
    nome: 'loja',
    horasAtras: 340,
    caption:
      'Inauguramos a Pomarel Sumaré! Avenida Rebouças, 1300. Estacionamento próprio e horário estendido. Venha conhecer!',
  },
];

export const seedFeed: SeedStep = async ({ db, chain }) => {
  // Read once, so that the ages share one reference: 20 hours puts the first post exactly
  // 72,000,000 ms before the time passed as last argument.
  const agora = Date.now();
  await savePosts(
    db,
    chain.id,
    POSTS_DEMO.map((p, i) => ({
      externalId: `demo-${i + 1}`,
      userName: 'pomarelsupermercados',
      profilePicture: foto('avatar'),
      imageUrl: foto(p.nome),
      caption: p.caption,
      link: `https://www.instagram.com/pomarelsupermercados/`,
      postedAt: new Date(agora - p.horasAtras * HORA).toISOString(),
    })),
    new Date(agora).toISOString(),
  );
};
