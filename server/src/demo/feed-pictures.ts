// Pictures of the demo's news posts, drawn here as SVG and served under /api/demo/feed/.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/**
 * Wraps a drawing in the common 400 by 400 scene: gradient behind, `corpo` on top of it, then the
 * green band with the caption. Later SVG elements paint over earlier ones, so anything in `corpo`
 * below y = 330 ends up under the band, which is 92% opaque. The first argument is the colour at
 * the bottom of the gradient and the second the one at the top. All four strings go into the
 * markup as they are, so a caption holding `&` or `<` has to arrive already escaped.
 */
const frame = (fundo: string, topo: string, corpo: string, legenda: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="800" height="800">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${topo}"/><stop offset="1" stop-color="${fundo}"/></linearGradient></defs>` +
  `<rect width="400" height="400" fill="url(#g)"/>${corpo}` +
  `<rect x="0" y="330" width="400" height="70" fill="#0b6b3a" opacity="0.92"/>` +
  `<text x="200" y="373" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" ` +
  `fill="#fff" text-anchor="middle">${legenda}</text></svg>`;

/**
 * The highlight scales with the radius, the leaf does not. For `laranja(205, 175, 42)` the
 * highlight sits at (191, 161) with radius 10.5, up and to the left, and the leaf starts at the
 * top edge, y = 133, at its fixed size.
 */
const laranja = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#f39c12"/>` +
  `<circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#f8c471" opacity="0.7"/>` +
  `<path d="M${x} ${y - r} q6 -14 18 -12 q-8 10 -18 12z" fill="#27ae60"/>`;

/**
 * The four cuts in the crust are 22 units apart. For x = 130 they start at 92, 114, 136 and 158,
 * and each runs 16 to the right and 24 down. Without `join('')` the array would be turned into
 * text with commas between the paths.
 */
const pao = (x: number, y: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="70" ry="34" fill="#c67c3b"/>` +
  `<ellipse cx="${x}" cy="${y - 6}" rx="62" ry="24" fill="#d99452"/>` +
  [-30, -8, 14, 36]
    .map(
      (d) =>
        `<path d="M${x + d - 8} ${y - 20} q10 12 16 24" stroke="#a35f25" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    )
    .join('');

/**
 * Keyed by the name used in the address, without `.svg`. The strings are built once, when the
 * module loads, and the same text is then sent to each request. `avatar` is a 90 by 90 drawing of
 * its own; the rest go through `frame`. In `loja` the awning has seven stripes of 40 units, from x
 * = 60 to 340, which is exactly the width of the shop front; even stripes are green and odd ones
 * white, so both ends are green.
 */
export const FEED_PICTURES: Record<string, string> = {
  avatar:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90" width="90" height="90">` +
    `<circle cx="45" cy="45" r="45" fill="#0b6b3a"/>` +
    `<path d="M52 14c10 0 16 6 16 14-10 1-17-4-16-14z" fill="#7bd389"/>` +
    `<text x="44" y="64" font-family="Helvetica, Arial, sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">P</text></svg>`,
  hortifruti: frame(
    '#bfe6c8',
    '#eaf7ec',
    `<path d="M60 210h280l-30 110H90z" fill="#a0522d"/>` +
      `<path d="M70 230h260M80 262h240M90 294h220" stroke="#7a3b16" stroke-width="6"/>` +
      laranja(130, 190, 38) +
      laranja(205, 175, 42) +
      `<circle cx="280" cy="190" r="36" fill="#c0392b"/><circle cx="268" cy="178" r="9" fill="#e6786c"/>` +
      `<path d="M280 154q4-14 14-18" stroke="#6e4b1f" stroke-width="5" fill="none"/>` +
      `<path d="M150 120q60-60 130 -10q-60 -20 -130 10z" fill="#f4d03f"/>` +
      `<ellipse cx="330" cy="120" rx="26" ry="14" fill="#27ae60" transform="rotate(-30 330 120)"/>`,
    'Festival de Hortifrúti',
  ),
  padaria: frame(
    '#f3d9b1',
    '#fff5e6',
    `<rect x="40" y="250" width="320" height="22" rx="6" fill="#8e5a2b"/>` +
      pao(130, 220) +
      pao(270, 220) +
      pao(200, 160) +
      `<path d="M110 90q10-20 0-40M200 80q10-20 0-40M290 90q10-20 0-40" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`,
    'Pão quentinho toda hora',
  ),
  cafe: frame(
    '#d7c4a8',
    '#f6efe4',
    `<ellipse cx="200" cy="282" rx="120" ry="22" fill="#e9e2d8"/>` +
      `<path d="M120 170h160v70a60 60 0 0 1-60 60h-40a60 60 0 0 1-60-60z" fill="#fff" stroke="#5d4037" stroke-width="6"/>` +
      `<path d="M280 190h18a26 26 0 0 1 0 52h-22" fill="none" stroke="#5d4037" stroke-width="10"/>` +
      `<ellipse cx="200" cy="172" rx="78" ry="12" fill="#6d4c41"/>` +
      `<path d="M170 140q-14-24 0-44q14-20 0-40M205 140q-14-24 0-44q14-20 0-40M240 140q-14-24 0-44" stroke="#8d6e63" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    'Café da manhã completo',
  ),
  churrasco: frame(
    '#f5b7a1',
    '#fde9e1',
    `<rect x="70" y="200" width="260" height="16" rx="8" fill="#424242"/>` +
      `<path d="M90 216l-20 100M310 216l20 100M200 216v100" stroke="#616161" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M80 190h240" stroke="#9e9e9e" stroke-width="4"/>` +
      `<path d="M100 160c20-30 80-30 90 0s-70 30-90 0z" fill="#b03a2e"/>` +
      `<path d="M110 162c18-16 58-16 70 0" stroke="#f5cba7" stroke-width="5" fill="none"/>` +
      `<rect x="210" y="150" width="110" height="26" rx="13" fill="#873600"/>` +
      `<rect x="220" y="122" width="100" height="24" rx="12" fill="#a04000"/>` +
      `<path d="M150 110q10-20 0-36M260 100q10-20 0-36" stroke="#bdbdbd" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    'Fim de semana de churrasco',
  ),
  loja: frame(
    '#b3d4f5',
    '#eaf3fc',
    `<rect x="60" y="130" width="280" height="200" fill="#fdfefe" stroke="#0b6b3a" stroke-width="6"/>` +
      [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<path d="M${60 + i * 40} 100h40l0 40a20 20 0 0 1-40 0z" fill="${i % 2 ? '#fff' : '#14a35c'}" stroke="#0b6b3a" stroke-width="3"/>`,
        )
        .join('') +
      `<rect x="170" y="230" width="60" height="100" fill="#5dade2"/>` +
      `<path d="M200 230v100" stroke="#fff" stroke-width="4"/>` +
      `<rect x="85" y="200" width="60" height="50" fill="#aed6f1"/><rect x="255" y="200" width="60" height="50" fill="#aed6f1"/>` +
      `<rect x="130" y="60" width="140" height="34" rx="8" fill="#0b6b3a"/>` +
      `<text x="200" y="84" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">POMAREL</text>`,
    'Nova loja em Sumaré',
  ),
};

/**
 * Registers only the part of the path from `/feed/` on; whoever registers the plugin supplies the
 * prefix.
 */
export const feedPictures: FastifyPluginAsyncTypebox = async (app) => {
  // The length limit applies to the raw parameter, so a `.svg` ending counts towards the 40
  // characters. A longer name fails validation before the handler runs.
  app.get(
    '/feed/:nome',
    { schema: { params: Type.Object({ nome: Type.String({ maxLength: 40 }) }) } },
    async (request, reply) => {
      // Makes `padaria` and `padaria.svg` the same picture. One ending is removed, in lower case
      // only, so `padaria.svg.svg` becomes `padaria.svg` and is not found.
      const nome = request.params.nome.replace(/\.svg$/, '');
      // A plain lookup would also find what every object inherits: `constructor` would give a
      // function instead of a picture. `hasOwn` limits it to the keys written above.
      const svg = Object.hasOwn(FEED_PICTURES, nome) ? FEED_PICTURES[nome] : undefined;
      if (!svg) return reply.code(404).send({ message: 'Imagem não encontrada.' });
      // The type has to be set by hand, since Fastify sends a bare string as plain text. 86400
      // seconds is one day, so a redrawn picture under the same name may take that long to reach a
      // client that has the old one.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg);
    },
  );
};
