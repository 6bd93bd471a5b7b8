// Product illustrations of the demo catalogue, drawn here as SVG: packages, bottles, fruits and
// cuts, each in an 800 x 800 space, with the invented brands of the demo on their labels.

export type Desenho =
  | {
      tipo: 'garrafa';
      cor: string;
      rotulo: string;
      marca: string;
      nome: string;
      /**
       * Colour of the body; left out, it takes `cor`, which also paints the cap.
       */
      liquido?: string;
      /**
       * Starts the bottle 60 units higher; see `garrafa` for what moves with it.
       */
      alta?: boolean;
    }
  | { tipo: 'lata'; cor: string; marca: string; nome: string }
  | { tipo: 'caixa'; cor: string; marca: string; nome: string; faixa?: string }
  | { tipo: 'pacote'; cor: string; marca: string; nome: string; janela?: string; faixa?: string }
  | { tipo: 'barra'; cor: string; marca: string; nome: string }
  | { tipo: 'rolo'; cor: string; marca: string; nome: string }
  | { tipo: 'ovos' }
  | { tipo: 'queijo'; cor?: string }
  | { tipo: 'pao' }
  | { tipo: 'carne'; cor?: string }
  | { tipo: 'frango' }
  | { tipo: 'linguica' }
  | {
      tipo: 'fruta';
      fruta: 'maca' | 'laranja' | 'banana' | 'melancia' | 'tomate' | 'uva' | 'limao' | 'figo';
    };

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;". Quotes stay as they are, so the result belongs between tags, not inside an
 * attribute.
 */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A ready attribute, quoted with single quotes like the others here. The renderer takes the first
 * family it has, and the width estimate in `texto` counts on a face of about this width.
 */
const FONTE = "font-family='DejaVu Sans, Liberation Sans, Arial, sans-serif'";

/** Centred text, shrunk to fit `largura`. */
export function texto(
  x: number,
  y: number,
  conteudo: string,
  tamanho: number,
  cor: string,
  opts: { peso?: number; largura?: number; ancora?: 'middle' | 'start' | 'end' } = {},
): string {
  // The default is so wide that ordinary labels keep their size. With a real width the text
  // shrinks but never grows: 20 characters at size 30 in 200 units give 200 / (20 * 0.6) = 16.7.
  // The lower bound of 1 in the divisor keeps an empty text from dividing by zero.
  const largura = opts.largura ?? 10_000;
  // About 0.6 of the size per character in a bold sans face.
  const cabe = Math.min(tamanho, largura / Math.max(1, conteudo.length * 0.6));
  return (
    `<text x='${x}' y='${y}' ${FONTE} font-size='${cabe.toFixed(1)}' font-weight='${opts.peso ?? 700}' ` +
    `fill='${cor}' text-anchor='${opts.ancora ?? 'middle'}'>${esc(conteudo)}</text>`
  );
}

/**
 * SVG paints in document order, so the drawings put the shadow first and let the product cover it.
 */
function sombra(cx = 400, cy = 720, rx = 240) {
  return `<ellipse cx='${cx}' cy='${cy}' rx='${rx}' ry='28' fill='#000' opacity='0.10'/>`;
}

/**
 * Brand above, product name below, on baselines 50 units apart around `cy`. Each line is fitted to
 * `largura` by itself, so a long name shrinks without shrinking the brand.
 */
function rotuloTexto(
  cx: number,
  cy: number,
  marca: string,
  nome: string,
  largura: number,
  cor = '#fff',
) {
  return (
    texto(cx, cy - 10, marca, 44, cor, { largura }) +
    texto(cx, cy + 40, nome, 30, cor, { peso: 600, largura })
  );
}

function garrafa(d: Extract<Desenho, { tipo: 'garrafa' }>) {
  // The body path is relative to this point, so its base lies 630 units below it: at 780 normally,
  // at 720 when `alta`. The cap and the neck highlight move along; the label, its text and the
  // long highlight stay where they are.
  const topo = d.alta ? 90 : 150;
  const liquido = d.liquido ?? d.cor;
  // Painted from back to front: shadow, body, highlights, cap, label, text. The cap runs from 40
  // above `topo` to 10 below it, so it overlaps the neck and leaves no gap. The text is fitted to
  // 200 units, 10 short of the label's edge on each side.
  return (
    sombra(400, 730, 150) +
    `<path d='M360 ${topo} h80 v70 q0 40 40 80 q50 50 50 120 v320 q0 40 -40 40 h-180 q-40 0 -40 -40 v-320 q0 -70 50 -120 q40 -40 40 -80 z' fill='${liquido}' stroke='#00000022' stroke-width='6'/>` +
    `<path d='M372 ${topo + 20} v40' stroke='#ffffff66' stroke-width='14' stroke-linecap='round'/>` +
    `<path d='M300 430 q-10 120 0 250' stroke='#ffffff55' stroke-width='18' fill='none' stroke-linecap='round'/>` +
    `<rect x='352' y='${topo - 40}' width='96' height='50' rx='10' fill='${d.cor}' stroke='#00000033' stroke-width='4'/>` +
    `<rect x='290' y='440' width='220' height='200' rx='14' fill='${d.rotulo}'/>` +
    rotuloTexto(400, 540, d.marca, d.nome, 200)
  );
}

/**
 * Colours with eight hex digits carry their opacity in the last two: '#00000022' is black at about
 * 13 percent. The band behind the text is therefore a darker shade of whatever `cor` is, which
 * gives the white text some contrast without a second colour.
 */
function lata(d: Extract<Desenho, { tipo: 'lata' }>) {
  return (
    sombra(400, 720, 170) +
    `<rect x='270' y='180' width='260' height='520' rx='30' fill='${d.cor}'/>` +
    `<ellipse cx='400' cy='190' rx='130' ry='36' fill='#d9d9d9' stroke='#9e9e9e' stroke-width='6'/>` +
    `<ellipse cx='400' cy='190' rx='60' ry='14' fill='#bdbdbd'/>` +
    `<rect x='290' y='230' width='40' height='440' rx='20' fill='#ffffff33'/>` +
    `<rect x='270' y='380' width='260' height='170' fill='#00000022'/>` +
    rotuloTexto(400, 465, d.marca, d.nome, 230)
  );
}

/**
 * The front face is a plain rectangle from x 230 to 490; the top and the side are slanted 60 units
 * right and 60 up from its edges, which gives the depth. The texts are centred on 360, the middle
 * of that face, not on the middle of the picture. Without `faixa` the band falls back to
 * translucent white and the inner disc to `cor`.
 */
function caixa(d: Extract<Desenho, { tipo: 'caixa' }>) {
  return (
    sombra(410, 730, 210) +
    `<path d='M230 190 l60 -60 h260 l-60 60 z' fill='#ffffffcc' stroke='#00000022' stroke-width='4'/>` +
    `<path d='M490 190 l60 -60 v540 l-60 60 z' fill='${d.cor}' opacity='0.75'/>` +
    `<rect x='230' y='190' width='260' height='540' fill='${d.cor}'/>` +
    `<rect x='230' y='190' width='260' height='80' fill='#ffffff' opacity='0.9'/>` +
    texto(360, 245, d.marca, 42, d.cor, { largura: 230 }) +
    `<rect x='230' y='560' width='260' height='90' fill='${d.faixa ?? '#ffffff44'}'/>` +
    texto(360, 620, d.nome, 32, '#ffffff', { largura: 240 }) +
    `<circle cx='360' cy='420' r='95' fill='#ffffff' opacity='0.92'/>` +
    `<circle cx='360' cy='420' r='70' fill='${d.faixa ?? d.cor}' opacity='0.55'/>`
  );
}

function pacote(d: Extract<Desenho, { tipo: 'pacote' }>) {
  // An empty string when there is no window, so it can be joined below without a further test. The
  // window spans y 420 to 570, between the brand label, which ends at 350, and the name on
  // baseline 650.
  const janela = d.janela
    ? `<rect x='310' y='420' width='180' height='150' rx='70' fill='${d.janela}' stroke='#ffffff' stroke-width='8'/>`
    : '';
  // The twelve marks of the top seal run from x 250 to 536 in steps of 26, inside the strip from
  // 240 to 560. The brand takes `cor` on the default white label, but white once `faixa` colours
  // that label, so it stays readable either way.
  return (
    sombra(400, 730, 220) +
    `<path d='M240 160 h320 l20 40 q30 260 0 520 h-360 q-30 -260 0 -520 z' fill='${d.cor}' stroke='#00000022' stroke-width='6'/>` +
    `<path d='M240 160 h320 v26 h-320 z' fill='#00000026'/>` +
    Array.from(
      { length: 12 },
      (_, i) => `<path d='M${250 + i * 26} 160 v26' stroke='#ffffff55' stroke-width='4'/>`,
    ).join('') +
    `<rect x='250' y='230' width='300' height='120' rx='16' fill='${d.faixa ?? '#ffffff'}' opacity='0.95'/>` +
    texto(400, 305, d.marca, 50, d.faixa ? '#ffffff' : d.cor, { largura: 270 }) +
    janela +
    texto(400, 650, d.nome, 36, '#ffffff', { largura: 300 })
  );
}

/**
 * The whole bar is drawn level and then turned 12 degrees about the centre by the group, so its
 * coordinates can be read as if it lay straight. The shadow stays outside the group and is not
 * turned. The wrapper comes after the squares: its torn edge zigzags between x 350 and 380 and
 * covers the right end of the last column, which runs from 320 to 370.
 */
function barra(d: Extract<Desenho, { tipo: 'barra' }>) {
  return (
    sombra(400, 600, 300) +
    `<g transform='rotate(-12 400 400)'>` +
    `<rect x='120' y='280' width='560' height='240' rx='18' fill='#5d3a1a'/>` +
    Array.from(
      { length: 4 },
      (_, i) =>
        `<rect x='${140 + i * 60}' y='300' width='50' height='95' rx='6' fill='#6f4824'/><rect x='${140 + i * 60}' y='405' width='50' height='95' rx='6' fill='#6f4824'/>`,
    ).join('') +
    `<path d='M370 280 h310 v240 h-330 l30 -40 -30 -40 30 -40 -30 -40 30 -40 z' fill='${d.cor}'/>` +
    texto(520, 395, d.marca, 46, '#ffffff', { largura: 280 }) +
    texto(520, 450, d.nome, 30, '#ffe9b8', { peso: 600, largura: 280 }) +
    `</g>`
  );
}

function rolo(d: Extract<Desenho, { tipo: 'rolo' }>) {
  const rolos = [];
  for (let r = 0; r < 2; r++) {
    for (let c = 0; c < 3; c++) {
      // `x` is the middle of a roll and `y` its top: columns at 250, 360 and 470, rows at 250 and
      // 440. The ellipses sit 8 below the top and form the rim and the cardboard core.
      const x = 250 + c * 110;
      const y = 250 + r * 190;
      rolos.push(
        `<rect x='${x - 50}' y='${y}' width='100' height='170' rx='14' fill='#ffffff'/>` +
          `<ellipse cx='${x}' cy='${y + 8}' rx='50' ry='16' fill='#f0f0f0' stroke='#d6d6d6' stroke-width='3'/>` +
          `<ellipse cx='${x}' cy='${y + 8}' rx='16' ry='6' fill='#c9b38f'/>`,
      );
    }
  }
  // The pack is a translucent sheet behind the rolls and a solid band in front of them. The band
  // starts at 560 and the second row ends at 610, so it must be painted after the rolls to hide
  // their lower ends.
  return (
    sombra(400, 720, 230) +
    `<rect x='180' y='220' width='440' height='470' rx='40' fill='${d.cor}' opacity='0.35'/>` +
    rolos.join('') +
    `<rect x='180' y='560' width='440' height='120' rx='20' fill='${d.cor}'/>` +
    rotuloTexto(400, 615, d.marca, d.nome, 400)
  );
}

function ovos() {
  const ovo = (x: number, y: number) =>
    `<ellipse cx='${x}' cy='${y}' rx='52' ry='64' fill='#fffaf0' stroke='#e6d8bf' stroke-width='4'/>` +
    `<ellipse cx='${x - 16}' cy='${y - 22}' rx='12' ry='18' fill='#ffffff'/>`;
  // Centres of the back row: 220, 340, 460 and 580. The front row reuses them 30 to the right and
  // 70 lower.
  const linha = [0, 1, 2, 3].map((i) => 220 + i * 120);
  // The order makes the depth: tray back, back row, front row, tray front. The front panel begins
  // at 450 while the front eggs reach down to 494, so painting it last makes them sit inside the
  // tray. The brand is fixed here, since this kind takes no texts.
  return (
    sombra(400, 640, 280) +
    `<path d='M130 420 h540 l-30 190 h-480 z' fill='#b9a48a'/>` +
    linha.map((x) => ovo(x, 360)).join('') +
    linha.map((x) => ovo(x + 30, 430)).join('') +
    `<path d='M130 450 h540 l-30 160 h-480 z' fill='#cbb89d'/>` +
    texto(400, 560, 'Granja Feliz', 48, '#5b4630', { largura: 420 })
  );
}

function queijo(d: Extract<Desenho, { tipo: 'queijo' }>) {
  // Changes only the body of the wedge; the outline, the lit top face and the holes keep their own
  // yellows, so a very different colour would leave those parts unchanged.
  const cor = d.cor ?? '#f7c948';
  // The first path is the whole wedge and the second repaints its upper face in a lighter tone.
  // The holes are rows of x, y and radius.
  return (
    sombra(400, 650, 260) +
    `<path d='M150 520 l430 -230 l80 70 v230 h-510 z' fill='${cor}' stroke='#d19d1f' stroke-width='6'/>` +
    `<path d='M150 520 l430 -230 l80 70 l-510 160 z' fill='#ffe38a'/>` +
    [
      [300, 590, 30],
      [450, 560, 22],
      [560, 610, 36],
      [230, 600, 16],
      [400, 450, 18],
    ]
      .map(([x, y, r]) => `<circle cx='${x}' cy='${y}' r='${r}' fill='#e0a92a'/>`)
      .join('')
  );
}

function pao() {
  // One loaf turned about its own centre, so `x` and `y` place it whatever the angle. The four
  // cuts lie symmetrically at 120 and 40 units on either side of that centre.
  const pao1 = (x: number, y: number, rot: number) =>
    `<g transform='rotate(${rot} ${x} ${y})'>` +
    `<ellipse cx='${x}' cy='${y}' rx='230' ry='95' fill='#d68a3c'/>` +
    `<ellipse cx='${x}' cy='${y - 20}' rx='200' ry='60' fill='#e7a35a'/>` +
    [-120, -40, 40, 120]
      .map(
        (dx) =>
          `<path d='M${x + dx - 30} ${y - 10} q30 -40 60 -30' stroke='#f6d29b' stroke-width='14' fill='none' stroke-linecap='round'/>`,
      )
      .join('') +
    `</g>`;
  // The upper loaf comes last and rests on the lower one: its lower edge reaches about 425, while
  // the other begins at about 405.
  return sombra(400, 640, 280) + pao1(400, 500, -8) + pao1(400, 330, 6);
}

function carne(d: Extract<Desenho, { tipo: 'carne' }>) {
  const cor = d.cor ?? '#b3261e';
  // The pale shape is slightly larger than the one in `cor` painted over it, and what shows around
  // the edge is the rim of fat. The marbling is three translucent strokes in one path, so it
  // lightens any meat colour passed in.
  return (
    sombra(400, 650, 290) +
    `<path d='M170 420 q-20 -170 170 -190 q160 -20 270 60 q110 90 40 220 q-70 120 -260 110 q-200 -10 -220 -200 z' fill='#f3e3d3'/>` +
    `<path d='M200 420 q-10 -140 150 -160 q140 -15 240 55 q90 75 30 180 q-60 100 -230 92 q-180 -10 -190 -167 z' fill='${cor}'/>` +
    `<path d='M300 330 q80 40 60 140 M420 300 q40 90 -20 200 M500 330 q40 60 10 150' stroke='#ffffff55' stroke-width='10' fill='none' stroke-linecap='round'/>`
  );
}

function frango() {
  // The bone comes before the meat, whose ellipse reaches 135 below `y` and so hides the top of a
  // bone that starts at 80. The two circles at 225 form its end.
  const coxa = (x: number, y: number, rot: number) =>
    `<g transform='rotate(${rot} ${x} ${y})'>` +
    `<rect x='${x - 18}' y='${y + 80}' width='36' height='140' rx='18' fill='#f4ead6'/>` +
    `<circle cx='${x - 22}' cy='${y + 225}' r='24' fill='#f4ead6'/><circle cx='${x + 22}' cy='${y + 225}' r='24' fill='#f4ead6'/>` +
    `<ellipse cx='${x}' cy='${y}' rx='120' ry='135' fill='#e8a35f'/>` +
    `<ellipse cx='${x - 30}' cy='${y - 40}' rx='50' ry='40' fill='#f2c089'/>` +
    `</g>`;
  // The legs mirror each other about x 400. The opposite angles swing the lower ends of the bones
  // inwards, towards each other.
  return sombra(400, 680, 280) + coxa(290, 340, -25) + coxa(510, 340, 25);
}

function linguica() {
  // The links are open curves, not filled outlines: a stroke 110 or 100 wide with round caps gives
  // the body and its ends, and a thinner, lighter stroke along it gives the shine. To make a link
  // thicker, change the stroke width, not the path.
  return (
    sombra(400, 640, 280) +
    `<path d='M170 470 q0 -220 230 -220 q230 0 230 220' stroke='#a63d2a' stroke-width='110' fill='none' stroke-linecap='round'/>` +
    `<path d='M180 430 q20 -170 220 -170 q200 0 220 170' stroke='#c9573f' stroke-width='40' fill='none' stroke-linecap='round'/>` +
    `<path d='M150 560 q250 -100 500 0' stroke='#a63d2a' stroke-width='100' fill='none' stroke-linecap='round'/>` +
    `<path d='M170 540 q230 -80 460 0' stroke='#cf6650' stroke-width='30' fill='none' stroke-linecap='round'/>`
  );
}

/**
 * `x` and `y` are the point where the leaf is attached, and also the centre of its rotation, so
 * changing `rot` swings the leaf without pulling it off the stem.
 */
function folha(x: number, y: number, rot = -30) {
  return `<path d='M${x} ${y} q60 -70 130 -40 q-50 80 -130 40 z' fill='#43a047' transform='rotate(${rot} ${x} ${y})'/>`;
}

/**
 * The switch covers each fruit of the type and has no default. With strict null checks, a fruit
 * added to the type without a case here makes the result possibly undefined, which
 * `desenhoInterno` may not return, so the build points to the gap.
 */
function fruta(f: Extract<Desenho, { tipo: 'fruta' }>['fruta']) {
  switch (f) {
    // The rows mix numbers and a colour, so TypeScript types their items as string or number;
    // `Number` makes the arithmetic valid. The upper apple is the last row and is painted in front
    // of the other two.
    case 'maca':
      return (
        sombra() +
        [
          [300, 470, '#d32f2f'],
          [500, 470, '#e53935'],
          [400, 360, '#c62828'],
        ]
          .map(
            ([x, y, c]) =>
              `<path d='M${x} ${Number(y) - 110} q120 -60 150 90 q20 150 -150 170 q-170 -20 -150 -170 q30 -150 150 -90 z' fill='${c}'/>` +
              `<ellipse cx='${Number(x) - 60}' cy='${Number(y) - 30}' rx='26' ry='44' fill='#ffffff44'/>` +
              `<path d='M${x} ${Number(y) - 110} q5 -40 20 -60' stroke='#6d4c41' stroke-width='12' fill='none' stroke-linecap='round'/>` +
              folha(Number(x) + 15, Number(y) - 150),
          )
          .join('')
      );
    case 'laranja':
    // Both citrus fruits share one drawing and differ only in the two colours, so a change of
    // shape here affects both.
    case 'limao': {
      const cor = f === 'laranja' ? '#fb8c00' : '#7cb342';
      const claro = f === 'laranja' ? '#ffb74d' : '#aed581';
      // Three whole fruits, then a cut half in front. The group moves the origin to 560, 560,
      // which lets the spokes start at 0 0. They stand 45 degrees apart: for i = 1 the end is 100
      // * cos 45° = 70.7 on both axes, inside the disc of radius 120.
      return (
        sombra() +
        [
          [290, 480],
          [510, 480],
          [400, 330],
        ]
          .map(
            ([x, y]) =>
              `<circle cx='${x}' cy='${y}' r='150' fill='${cor}'/>` +
              `<circle cx='${x - 50}' cy='${y - 50}' r='40' fill='${claro}' opacity='0.7'/>` +
              folha(x + 10, y - 145),
          )
          .join('') +
        `<g transform='translate(560 560)'><circle r='120' fill='${claro}' stroke='${cor}' stroke-width='18'/>` +
        Array.from(
          { length: 8 },
          (_, i) =>
            `<path d='M0 0 L${(100 * Math.cos((i * Math.PI) / 4)).toFixed(1)} ${(100 * Math.sin((i * Math.PI) / 4)).toFixed(1)}' stroke='#ffffffaa' stroke-width='8'/>`,
        ).join('') +
        `</g>`
      );
    }
    case 'banana':
      // Each banana lies 30 further right and 20 lower than the one before and covers part of it.
      // Alternating the two yellows keeps the edges distinct. The brown stem comes last, to hide
      // where their tops meet.
      return (
        sombra(400, 690, 260) +
        [0, 1, 2, 3]
          .map(
            (i) =>
              `<path d='M${220 + i * 30} ${240 + i * 20} q40 380 360 330 q-20 40 -80 50 q-320 30 -330 -370 z' fill='${i % 2 ? '#fdd835' : '#fbc02d'}' stroke='#c49000' stroke-width='5'/>`,
          )
          .join('') +
        `<rect x='205' y='205' width='60' height='70' rx='14' fill='#7a5a1d' transform='rotate(-15 235 240)'/>`
      );
    case 'melancia':
      // Three half discs share the flat edge at y 360 and the centre at x 400. With radii 290, 260
      // and 235, painted from large to small, they leave a green rind, a pale ring and the red
      // flesh. The seeds must come after the flesh.
      return (
        sombra(400, 690, 300) +
        `<path d='M110 360 a290 290 0 0 0 580 0 z' fill='#2e7d32'/>` +
        `<path d='M140 360 a260 260 0 0 0 520 0 z' fill='#f1f8e9'/>` +
        `<path d='M165 360 a235 235 0 0 0 470 0 z' fill='#e53935'/>` +
        [
          [260, 420],
          [340, 480],
          [420, 430],
          [500, 490],
          [560, 410],
          [400, 540],
          [320, 400],
        ]
          .map(([x, y]) => `<ellipse cx='${x}' cy='${y}' rx='10' ry='16' fill='#212121'/>`)
          .join('')
      );
    case 'tomate':
      // Each tomato brings its own leaves along, so the upper one, last in the list, covers the
      // other two as a whole.
      return (
        sombra() +
        [
          [290, 490],
          [510, 490],
          [400, 340],
        ]
          .map(
            ([x, y]) =>
              `<ellipse cx='${x}' cy='${y}' rx='160' ry='140' fill='#e53935'/>` +
              `<ellipse cx='${x - 55}' cy='${y - 50}' rx='36' ry='24' fill='#ffffff44'/>` +
              `<path d='M${x - 50} ${y - 130} l50 25 l50 -25 l-20 40 l40 20 h-70 l-20 30 l-20 -30 h-70 l40 -20 z' fill='#388e3c'/>`,
          )
          .join('')
      );
    case 'uva':
      // Stem and leaf come first so that the grapes hang in front of them. Grapes in a row stand
      // about 80 apart with a radius of 50, so they overlap by about 20, and the bunch has no
      // holes along its rows.
      return (
        sombra(400, 700, 200) +
        `<path d='M400 150 q10 -40 40 -60' stroke='#6d4c41' stroke-width='14' fill='none'/>` +
        folha(410, 160, -10) +
        [
          [340, 230],
          [420, 230],
          [500, 240],
          [300, 310],
          [380, 310],
          [460, 310],
          [540, 320],
          [340, 390],
          [420, 390],
          [500, 395],
          [370, 470],
          [450, 470],
          [410, 550],
          [330, 540],
          [480, 545],
        ]
          .map(
            ([x, y]) =>
              `<circle cx='${x}' cy='${y}' r='50' fill='#9ccc65' stroke='#7cb342' stroke-width='4'/>` +
              `<circle cx='${x - 15}' cy='${y - 15}' r='12' fill='#ffffff66'/>`,
          )
          .join('')
      );
    case 'figo':
      // Two whole figs, then a cut one whose nested ellipses give skin, pale ring and flesh. The
      // seeds follow a fixed formula, not random numbers, so the same picture comes out each time.
      // Their distance cycles through 30, 48 and 66 across and 20, 32 and 44 down, which keeps
      // them inside the flesh of 95 by 64.
      return (
        sombra() +
        [
          [290, 470],
          [510, 470],
        ]
          .map(
            ([x, y]) =>
              `<path d='M${x} ${y - 190} q40 0 40 60 q100 60 100 170 q0 110 -140 110 q-140 0 -140 -110 q0 -110 100 -170 q0 -60 40 -60 z' fill='#6a1b4d'/>` +
              `<ellipse cx='${x - 50}' cy='${y}' rx='22' ry='50' fill='#ffffff22'/>`,
          )
          .join('') +
        `<g transform='translate(420 560)'><ellipse rx='150' ry='110' fill='#6a1b4d'/><ellipse rx='125' ry='88' fill='#f8bbd0'/><ellipse rx='95' ry='64' fill='#c2185b'/>` +
        Array.from(
          { length: 14 },
          (_, i) =>
            `<circle cx='${(Math.cos(i * 0.9) * (30 + (i % 3) * 18)).toFixed(1)}' cy='${(Math.sin(i * 0.9) * (20 + (i % 3) * 12)).toFixed(1)}' r='6' fill='#fce4ec'/>`,
        ).join('') +
        `</g>`
      );
  }
}

/** The drawing's shapes, in an 800 x 800 space, without background. */
export function desenhoInterno(d: Desenho): string {
  // `tipo` narrows `d` to the variant each function expects. There is no default: with strict null
  // checks, a new kind without a case stops the build, because the function promises a string.
  switch (d.tipo) {
    case 'garrafa':
      return garrafa(d);
    case 'lata':
      return lata(d);
    case 'caixa':
      return caixa(d);
    case 'pacote':
      return pacote(d);
    case 'barra':
      return barra(d);
    case 'rolo':
      return rolo(d);
    case 'ovos':
      return ovos();
    case 'queijo':
      return queijo(d);
    case 'pao':
      return pao();
    case 'carne':
      return carne(d);
    case 'frango':
      return frango();
    case 'linguica':
      return linguica();
    case 'fruta':
      return fruta(d.fruta);
  }
}

/** The product picture: the drawing on a soft round backdrop, rendered at 1080 pixels. */
export function svgProduto(d: Desenho, fundo = '#f4f7f2'): string {
  // The viewBox keeps the 800-unit space while width and height ask for 1080 pixels, a scale of
  // 1.35, so the drawings need no change if the output size does. White comes first, because the
  // disc leaves the corners uncovered.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='1080' height='1080' viewBox='0 0 800 800'>` +
    `<rect width='800' height='800' fill='#ffffff'/>` +
    `<circle cx='400' cy='420' r='340' fill='${fundo}'/>` +
    desenhoInterno(d) +
    `</svg>`
  );
}

/** The back of a package: a nutrition table beside a smaller front. */
export function svgVerso(d: Desenho, nome: string): string {
  // Fixed sample values, the same for whichever product is drawn. The box has room for these six:
  // rows are 56 apart, so the last text sits at 315 + 5 * 56 = 595, above the box's lower edge at
  // 630, and a seventh would land at 651, outside it.
  const linhas = [
    ['Valor energético', '120 kcal'],
    ['Carboidratos', '24 g'],
    ['Proteínas', '3,2 g'],
    ['Gorduras totais', '1,1 g'],
    ['Fibra alimentar', '2,0 g'],
    ['Sódio', '45 mg'],
  ];
  // The front is nested as an SVG with its own viewBox, which shrinks the 800-unit drawing to 420
  // without touching its coordinates. It ends at x 420, where the table's box begins. Labels are
  // anchored at their start and values at their end, so both columns line up with the box's sides.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='1080' height='1080' viewBox='0 0 800 800'>` +
    `<rect width='800' height='800' fill='#ffffff'/>` +
    `<svg x='0' y='150' width='420' height='420' viewBox='0 0 800 800'>${desenhoInterno(d)}</svg>` +
    `<rect x='420' y='170' width='340' height='460' rx='16' fill='#ffffff' stroke='#263238' stroke-width='4'/>` +
    texto(590, 220, 'INFORMAÇÃO NUTRICIONAL', 22, '#263238', { largura: 320 }) +
    texto(590, 250, 'Porção de 50 g', 18, '#455a64', { peso: 400 }) +
    linhas
      .map(
        ([a, b], i) =>
          `<line x1='435' x2='745' y1='${278 + i * 56}' y2='${278 + i * 56}' stroke='#90a4ae' stroke-width='2'/>` +
          texto(440, 315 + i * 56, a, 20, '#263238', { peso: 500, ancora: 'start' }) +
          texto(740, 315 + i * 56, b, 20, '#263238', { ancora: 'end' }),
      )
      .join('') +
    texto(400, 720, nome, 30, '#37474f', { largura: 700 }) +
    `</svg>`
  );
}
