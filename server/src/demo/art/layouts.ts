// Banners (1200 x 400) and flyer pages (1200 x 1600) of the demo, composed from the product
// drawings, with the chain's colours.
import { desenhoInterno, esc, texto, type Desenho } from './draw.js';

const VERDE = '#0b6b3a';
const VERDE_CLARO = '#14a35c';
const AMARELO = '#ffd23f';
const VERMELHO = '#d62828';

/**
 * Nests the drawing in an inner svg with its own 800 x 800 viewBox, so it scales to a square of
 * side lado whose top left corner is (x, y). With lado 260, one drawing unit becomes 0.325 units
 * of the outer picture.
 */
function produtoEm(d: Desenho, x: number, y: number, lado: number) {
  return `<svg x='${x}' y='${y}' width='${lado}' height='${lado}' viewBox='0 0 800 800'>${desenhoInterno(d)}</svg>`;
}

export interface ArteBanner {
  titulo: string;
  subtitulo: string;
  chamada: string;
  /**
   * Gradient stops from the top left corner to the bottom right. Both go into the markup as given,
   * so they must be plain SVG colours.
   */
  fundo: [string, string];
  /**
   * Only the first three are drawn; with fewer, the right side simply has gaps.
   */
  produtos: Desenho[];
}

export function svgBanner(b: ArteBanner): string {
  // The middle product is larger and higher than its neighbours: the left edges come out at 640,
  // 640 + 170 - 20 = 790 and 980, with sides 260, 330 and 260. The boxes overlap, and as SVG
  // paints in document order, each later product covers the edge of the one before it.
  const prods = b.produtos
    .slice(0, 3)
    .map((d, i) =>
      produtoEm(d, 640 + i * 170 - (i === 1 ? 20 : 0), i === 1 ? 40 : 110, i === 1 ? 330 : 260),
    )
    .join('');
  // The order here is the stacking order: background, pale circles, text, then products on top.
  // The button grows with its label by 19 units a character, so 20 characters give 420, and from
  // 28 on it stays at 560. The label starts 20 units inside it and gets a width of 520, which ends
  // at 610, before the button's furthest edge at 630.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='1200' height='400' viewBox='0 0 1200 400'>` +
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${b.fundo[0]}'/><stop offset='1' stop-color='${b.fundo[1]}'/></linearGradient></defs>` +
    `<rect width='1200' height='400' fill='url(#g)'/>` +
    `<circle cx='980' cy='200' r='260' fill='#ffffff' opacity='0.12'/>` +
    `<circle cx='60' cy='380' r='140' fill='#ffffff' opacity='0.08'/>` +
    texto(70, 150, b.titulo, 76, '#ffffff', { ancora: 'start', largura: 620 }) +
    texto(72, 215, b.subtitulo, 34, '#ffffffdd', { ancora: 'start', peso: 500, largura: 600 }) +
    `<rect x='70' y='260' width='${Math.min(560, 40 + b.chamada.length * 19)}' height='70' rx='35' fill='${AMARELO}'/>` +
    texto(90, 307, b.chamada, 32, '#3b2b00', { ancora: 'start', largura: 520 }) +
    prods +
    `</svg>`
  );
}

export interface Oferta {
  nome: string;
  /**
   * Needs a decimal comma and no currency sign, as in '12,90', because etiquetaPreco splits it
   * there and prints the 'R$' itself.
   */
  preco: string;
  unidade: string;
  /**
   * The earlier price, printed as it stands after 'De R$'. Left out or empty, the tag has no such
   * line.
   */
  de?: string;
  desenho: Desenho;
}

/**
 * Draws the tag around its centre: the group is moved to (x, y) and the box reaches 125 units to
 * each side and 62 up and down.
 */
function etiquetaPreco(x: number, y: number, o: Oferta) {
  // '12,90' becomes '12' and '90', the cents in smaller type. A whole part of more than two
  // characters, such as '129', drops from size 62 to 54 to stay inside the box. When there is an
  // earlier price, the baseline moves from 24 down to 40 to make room above.
  const [inteiro, centavos] = o.preco.split(',');
  const f = "font-family='DejaVu Sans, sans-serif' font-weight='800'";
  return (
    `<g transform='translate(${x} ${y})'>` +
    `<rect x='-125' y='-62' width='250' height='124' rx='20' fill='${AMARELO}' stroke='${VERMELHO}' stroke-width='6'/>` +
    (o.de ? texto(0, -26, `De R$ ${o.de} por`, 22, '#6d4c00', { peso: 500 }) : '') +
    `<text x='0' y='${o.de ? 40 : 24}' ${f} fill='${VERMELHO}' text-anchor='middle'>` +
    `<tspan font-size='24'>R$ </tspan><tspan font-size='${inteiro.length > 2 ? 54 : 62}'>${esc(inteiro)}</tspan>` +
    `<tspan font-size='30'>,${esc(centavos)}</tspan><tspan font-size='20' fill='#6d4c00'> ${esc(o.unidade)}</tspan></text>` +
    `</g>`
  );
}

/** Up to three lines of about `cabe` characters, broken at spaces. */
function linhas(nome: string, cabe: number): string[] {
  // Starts with one empty line so that the first word lands in it without a leading space.
  const out: string[] = [''];
  for (const palavra of nome.split(' ')) {
    const atual = out[out.length - 1];
    // With cabe 15, 'Arroz branco tipo 1' gives 'Arroz branco' and 'tipo 1', since adding 'tipo'
    // to the first line would make 17. A single word longer than cabe is not broken; it gets a
    // line of its own.
    if (!atual || (atual + ' ' + palavra).length <= cabe)
      out[out.length - 1] = atual ? `${atual} ${palavra}` : palavra;
    else out.push(palavra);
  }
  // Everything from the third line on is joined again and cut to cabe - 1 characters plus the
  // ellipsis. A fourth line exists only because its first word did not fit on the third, so the
  // joined text is longer than cabe and the ellipsis stands for something really dropped.
  if (out.length > 3)
    return [
      out[0],
      out[1],
      `${out
        .slice(2)
        .join(' ')
        .slice(0, cabe - 1)}…`,
    ];
  return out;
}

/**
 * Lays the cards out row by row. topo is the top of the first row and altura the height of each,
 * so the caller must choose them to end above the footer at 1500.
 */
function grade(ofertas: Oferta[], topo: number, colunas: number, altura: number) {
  // The page width of 1200 less a margin of 40 on each side; two columns get 560 each.
  const largura = 1120 / colunas;
  return ofertas
    .map((o, i) => {
      // On the cover (topo 520, altura 490, two columns) the fourth offer, i = 3, falls in column
      // 1 and row 1: x = 600, y = 1010.
      const x = 40 + (i % colunas) * largura;
      const y = topo + Math.floor(i / colunas) * altura;
      // Picture on the left, name and price on the right.
      const lado = Math.min(altura - 40, largura * 0.5);
      // The centre of the space to the right of the picture, used for both name and tag. With two
      // columns lado is 280, so it lies at x + 420.
      const direita = x + lado + (largura - lado) / 2;
      // The limit of three lines matters here: the lines are 34 apart from altura / 2 - 100, so
      // the third sits at -32, while the price tag's top edge is at -2. A fourth line would run
      // into the tag.
      const nome = linhas(o.nome, 15);
      // The white card is inset by 8 on every side, which leaves a gap of 16 between neighbours.
      // It comes first so that the picture, name and tag are painted over it.
      return (
        `<rect x='${x + 8}' y='${y + 8}' width='${largura - 16}' height='${altura - 16}' rx='22' fill='#ffffff'/>` +
        produtoEm(o.desenho, x + 14, y + (altura - lado) / 2, lado) +
        nome
          .map((l, k) =>
            texto(direita, y + altura / 2 - 100 + k * 34, l, 27, '#263238', {
              largura: largura - lado - 40,
            }),
          )
          .join('') +
        etiquetaPreco(direita, y + altura / 2 + 60, o)
      );
    })
    .join('');
}

/**
 * The band's lower edge is a curve, at y 250 on the sides and 280 in the middle, and linha has its
 * baseline at 300. Whatever a page adds has to start below that.
 */
function cabecalho(titulo: string, linha: string, pagina: number, total: number) {
  return (
    `<rect width='1200' height='220' fill='${VERDE}'/>` +
    `<path d='M0 220 h1200 v30 q-600 60 -1200 0 z' fill='${VERDE}'/>` +
    `<circle cx='110' cy='110' r='70' fill='${AMARELO}'/>` +
    texto(110, 135, 'P', 80, VERDE) +
    texto(210, 100, 'POMAREL SUPERMERCADOS', 40, '#ffffff', { ancora: 'start', largura: 760 }) +
    texto(210, 170, titulo, 64, AMARELO, { ancora: 'start', largura: 820 }) +
    texto(1160, 60, `${pagina}/${total}`, 30, '#ffffffcc', { ancora: 'end' }) +
    texto(600, 300, linha, 30, '#37474f', { peso: 600, largura: 1100 })
  );
}

/**
 * Takes up y 1500 to 1600. Both grids end exactly at its top edge: 520 + 2 * 490 on the cover and
 * 330 + 3 * 390 on the department pages.
 */
function rodape(loja: string, validade: string) {
  return (
    `<rect y='1500' width='1200' height='100' fill='${VERDE_CLARO}'/>` +
    texto(
      600,
      1545,
      `Ofertas válidas ${validade} ou enquanto durarem os estoques.`,
      26,
      '#ffffff',
      { peso: 600, largura: 1100 },
    ) +
    texto(600, 1582, loja, 24, '#e8f5e9', { peso: 500, largura: 1100 })
  );
}

/** The cover: the store, the week and four headline offers. */
export function svgCapaFolheto(
  loja: string,
  endereco: string,
  validade: string,
  ofertas: Oferta[],
): string {
  // The cover numbers itself 1 of a fixed 6. The red ribbon is tilted 4 degrees, which brings its
  // lower left corner down to about y 511, hence the grid's start at 520. Offers after the fourth
  // are dropped.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='1200' height='1600' viewBox='0 0 1200 1600'>` +
    `<rect width='1200' height='1600' fill='#fff8e1'/>` +
    cabecalho('Encarte da Semana', `${loja} · ${endereco}`, 1, 6) +
    `<g transform='rotate(-4 600 420)'><rect x='160' y='350' width='880' height='130' rx='24' fill='${VERMELHO}'/>` +
    texto(600, 440, 'OFERTAS IMPERDÍVEIS', 70, '#ffffff', { largura: 820 }) +
    `</g>` +
    grade(ofertas.slice(0, 4), 520, 2, 490) +
    rodape(loja, validade) +
    `</svg>`
  );
}

/** A page of one department: six offers. */
export function svgPaginaFolheto(
  departamento: string,
  pagina: number,
  validade: string,
  ofertas: Oferta[],
  cor: string,
): string {
  // pagina is printed over the same fixed total of 6, and the cover already uses 1. Two columns
  // and three rows fill the space down to the footer, so a seventh offer would land on it and is
  // cut off; fewer than six leave empty places in the background colour cor.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='1200' height='1600' viewBox='0 0 1200 1600'>` +
    `<rect width='1200' height='1600' fill='${cor}'/>` +
    cabecalho(departamento, 'Preços baixos todos os dias para você e sua família', pagina, 6) +
    grade(ofertas.slice(0, 6), 330, 2, 390) +
    rodape('Em todas as lojas Pomarel', validade) +
    `</svg>`
  );
}
