/*
 * Checks how a store entry becomes the texts and HTML fragments of its panel. Fragments are parsed
 * into a detached element, so assertions compare what a reader sees, while a few look at the raw
 * string. The cases run from a complete store to missing fields, markup in store texts, and
 * distance formatting.
 */
import { exibicaoLoja, textoDistancia } from './exibicao-loja';

const BATEL = {
  id: 2,
  apelido: 'Pomarel Batel',
  nomeFantasia: 'Pomarel Supermercados',
  endereco: 'Av. do Batel',
  numero: '1550',
  bairro: 'Batel',
  cidadeObj: { id: 4106902, cidade: 'Curitiba' },
  uf: 'PR',
  cep: '80420-090',
  telefone: '(41) 3022-1550',
  funcionamento: [
    { texto: 'Segunda a Sexta', horarioAbertura: '08:00', horarioFechamento: '20:00' },
    { texto: 'Domingo', horarioAbertura: '08:00', horarioFechamento: '13:00' },
  ],
  informacaoAdicional: 'Estacionamento gratuito',
  distancia: 1.75,
};

/** The text a fragment shows once rendered. */
function texto(html: string): string {
  const div = document.createElement('div');
  // Parsing drops the tags and decodes the entities, so an escaped angle bracket comes back as the
  // plain character.
  div.innerHTML = html;
  return div.textContent ?? '';
}

describe('a store panel', () => {
  it('a complete store: name, street, phone, address with CEP and one paragraph per line', () => {
    const e = exibicaoLoja(BATEL);
    expect([e.nome, e.uf, e.rua, e.telefone, e.distancia, e.informacaoAdicional]).toEqual([
      'Pomarel Batel',
      'PR',
      'Av. do Batel, 1550',
      '(41) 3022-1550',
      1.75,
      'Estacionamento gratuito',
    ]);
    expect(texto(e.endereco)).toBe('Batel - Curitiba - PR - CEP: 80420-090');
    const div = document.createElement('div');
    div.innerHTML = e.funcionamento;
    expect([...div.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Segunda a Sexta: 08:00 às 20:00hs',
      'Domingo: 08:00 às 13:00hs',
    ]);
    // The closing hour's bold text includes the hs suffix, whereas the word between the two hours
    // stays outside the bold.
    expect([...div.querySelectorAll('p strong')].map((b) => b.textContent)).toEqual([
      '08:00',
      '20:00hs',
      '08:00',
      '13:00hs',
    ]);
  });

  // Separators are fixed and only the values go empty: four address parts joined by " - " with
  // just the first filled give "Centro -  -  - ".
  it('missing parts are empty: no CEP label, ", " for no street, no hours', () => {
    const e = exibicaoLoja({ nomeFantasia: 'Pomarel Express', bairro: 'Centro' });
    expect([e.nome, e.uf, e.rua, e.telefone, e.funcionamento, e.distancia]).toEqual([
      'Pomarel Express',
      '',
      ', ',
      '',
      '',
      '',
    ]);
    expect(texto(e.endereco)).toBe('Centro -  -  - ');
    expect(e.endereco).not.toContain('CEP');
  });

  it('store texts are escaped inside the fragments', () => {
    const e = exibicaoLoja({
      bairro: '<img src=x onerror=alert(1)>',
      funcionamento: [{ texto: '<b>Sáb</b>', horarioAbertura: '8', horarioFechamento: '9' }],
    });
    // The raw fragment must hold no real tag, while the next assertion shows the same text still
    // reads as typed.
    expect(e.endereco).not.toContain('<img');
    expect(texto(e.endereco)).toContain('<img src=x onerror=alert(1)>');
    expect(texto(e.funcionamento)).toBe('<b>Sáb</b>: 8 às 9hs');
  });

  it.each([
    [2.5, '2,5 km'],
    [1.75, '1,75 km'],
    [12, '12 km'],
  ])('the distance %s reads %s', (d, t) => expect(textoDistancia(d)).toBe(t));
});
