/*
 * Checks the functions that turn a promotion item into display texts, without Angular or HTTP.
 * Tables pair inputs with expected results, and put tile and dialog side by side where their
 * formats differ. Other tests go through vistaTile, which joins the pieces and adds rules of its
 * own, such as dropping the credit badge of a tagged product.
 */
import {
  diaMes,
  ItemPromocao,
  linhaCredito,
  precoDialogo,
  precoTile,
  textoPorcao,
  vistaTile,
} from './vista-promocao';

/**
 * The second argument replaces any produto inside campos, because it is written after the spread.
 * By default the product is an empty object, not a missing one.
 */
const item = (campos: ItemPromocao, produto: ItemPromocao['produto'] = {}): ItemPromocao => ({
  ...campos,
  produto,
});

describe('the credit badge', () => {
  // idtTipoDesconto picks the field: 1 reads percentual and 2 reads credito, so a percentual of 8
  // with kind 2 gives null. The tile drops trailing zeros, 10 reading 10%, while the dialog keeps
  // two decimals, 10,00%. Neither shows more than two, so 3.333 reads 3,33% in both.
  it.each<[string, ItemPromocao, string | null, string | null]>([
    ['an amount', { credito: 5, idtTipoDesconto: 2 }, 'R$ 5,00', 'R$ 5,00'],
    ['a percentage', { percentual: 12.5, idtTipoDesconto: 1 }, '12,5%', '12,50%'],
    ['a whole percentage', { percentual: 10, idtTipoDesconto: 1 }, '10%', '10,00%'],
    ['a percentage of three decimals', { percentual: 3.333, idtTipoDesconto: 1 }, '3,33%', '3,33%'],
    ['a large amount', { credito: 1234.5, idtTipoDesconto: 2 }, 'R$ 1.234,50', 'R$ 1.234,50'],
    ['no credit', { credito: 0, percentual: 0, idtTipoDesconto: 2 }, null, null],
    ['a percentage kind without credito', { percentual: 8, idtTipoDesconto: 2 }, null, null],
  ])('%s: tile %s, dialog %s', (_, i, tile, dialogo) => {
    expect(linhaCredito(i)).toBe(tile);
    expect(linhaCredito(i, true)).toBe(dialogo);
  });

  it('a tagged product shows the ribbon and no badge in the tile', () => {
    const etiqueta = { texto: 'Leve 3', style: { background: '#6a1b9a' } };
    const v = vistaTile(item({ credito: 5, idtTipoDesconto: 2 }, { etiqueta }), true);
    expect(v.etiqueta).toEqual(etiqueta);
    expect(v.credito).toBeNull();
    // The dialog line ignores the ribbon, so the same item still shows its credit there.
    expect(linhaCredito(item({ credito: 5, idtTipoDesconto: 2 }, { etiqueta }), true)).toBe(
      'R$ 5,00',
    );
  });
});

describe('the price blocks', () => {
  // A missing or zero valorVendaAtual means no old price, and the tile changes from de-por to
  // pague. The dialog gives only the promotional price, and its default unit is UN. where the tile
  // has un. With a promotional price of 0 both give null, even though the old price is 12.
  it.each<[string, ItemPromocao, ReturnType<typeof precoTile>, ReturnType<typeof precoDialogo>]>([
    [
      'old and new price',
      item({ valorPromocional: 9.9, valorVendaAtual: 12 }),
      { tipo: 'de-por', de: 'R$ 12,00', por: 'R$ 9,90', unidade: 'un.' },
      { valor: '9,90', unidade: 'UN.' },
    ],
    [
      'the promotional price alone',
      item({ valorPromocional: 9.9 }),
      { tipo: 'pague', valor: '9,90', unidade: 'un.' },
      { valor: '9,90', unidade: 'UN.' },
    ],
    [
      'sold by the kilo',
      item({ valorPromocional: 39.9, valorVendaAtual: 0 }, { unidade: 'KG' }),
      { tipo: 'pague', valor: '39,90', unidade: 'KG' },
      { valor: '39,90', unidade: 'KG' },
    ],
    ['no promotional price', item({ valorPromocional: 0, valorVendaAtual: 12 }), null, null],
  ])('%s', (_, i, tile, dialogo) => {
    expect(precoTile(i)).toEqual(tile);
    expect(precoDialogo(i)).toEqual(dialogo);
  });
});

describe('the portion', () => {
  // Half a kilo reads 500g, while 2 KG stays in kilos. 0.57 has no exact binary form, so its
  // conversion to grams must not leave a tail of decimals. Without a unit there is no conversion
  // and the number keeps its decimal point, 0.5UN.
  it.each<[string, ItemPromocao['produto'], string | null]>([
    ['half a kilo', { pesoVariavel: true, porcao: 0.5, unidade: 'KG' }, 'Porção de 500g'],
    [
      '0.57 KG, without floating noise',
      { pesoVariavel: true, porcao: 0.57, unidade: 'KG' },
      'Porção de 570g',
    ],
    ['two kilos', { pesoVariavel: true, porcao: 2, unidade: 'KG' }, 'Porção de 2KG'],
    ['no unit', { pesoVariavel: true, porcao: 0.5, unidade: null }, 'Porção de 0.5UN.'],
    ['not sold by weight', { pesoVariavel: false, porcao: 0.5, unidade: 'KG' }, null],
    ['no portion', { pesoVariavel: true, porcao: null, unidade: 'KG' }, null],
  ])('%s: %s', (_, produto, esperado) => expect(textoPorcao(item({}, produto))).toBe(esperado));
});

describe('the end date', () => {
  // The day is expected as written: 23:59:59 at -03:00 is already 1 April in UTC, yet the result
  // is 31/03. Text that is not a date passes through unchanged.
  it.each<[unknown, string | null]>([
    ['2027-03-31', '31/03'],
    ['2027-03-31T23:59:59-03:00', '31/03'],
    ['31/03/2027', '31/03'],
    [null, null],
    ['', null],
    ['em breve', 'em breve'],
  ])('%j reads %j', (data, esperado) => expect(diaMes(data)).toBe(esperado));

  it('an item without an end date has no validity line', () => {
    // These items have no produto at all, which vistaTile must accept.
    expect(vistaTile({ promocao: { dataFimPromocao: null } }, true).validade).toBeNull();
    expect(vistaTile({ promocao: { dataFimPromocao: '2027-01-05' } }, true).validade).toBe('05/01');
  });
});

describe('the tile', () => {
  it('seal 1 only with the build setting and a sealed item; a picture, else the store circle', () => {
    // The second argument is the build setting; the seal needs it and the item's selo together.
    expect(vistaTile({ selo: true }, true).selo).toBe(true);
    expect(vistaTile({ selo: true }, false).selo).toBe(false);
    expect(vistaTile({ selo: false }, true).selo).toBe(false);
    expect(vistaTile(item({}, { imagem: '/api/imagens/a.webp' }), true).imagem).toBe(
      '/api/imagens/a.webp',
    );
    // A null picture falls back to a bundled image, so the tile still has something to draw.
    expect(vistaTile(item({}, { imagem: null }), true).imagem).toBe(
      'assets/images/circulo-loja.png',
    );
  });
});
