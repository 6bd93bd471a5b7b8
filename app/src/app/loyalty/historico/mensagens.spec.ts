/*
 * Checks the pure functions behind a history entry, table by table: its text, the side of its bar,
 * its stars and whether it can be rated. No Angular setup is needed, since each function depends
 * only on its arguments. Many rows pin down strict matching, where the number 1 means expiry and
 * the text "1" does not.
 */
import {
  EntradaHistorico,
  estrelasAvaliacao,
  formatMensagem,
  isSaida,
  podeAvaliar,
} from './mensagens';
import { TipoLista } from './mensagens';

describe('history messages', () => {
  // The `toString` row guards the own-property check: a plain lookup would find the method
  // inherited from Object and build a line from it.
  it.each<[TipoLista, unknown, number | string, string]>([
    ['cashback', 'Fidelidade', 10, 'Você ganhou R$ 10,00 reais em créditos'],
    ['cashback', 'Bonificação', 5, 'Você ganhou R$ 5,00 reais em bônus'],
    ['cashback', 'Patrocínio', 8, 'Você ganhou R$ 8,00 reais em bônus patrocinados'],
    ['cashback', 'Resgate', 25, 'Você resgatou R$ 25,00 reais em créditos'],
    ['cashback', 1, 3.2, 'Você deixou expirar R$ 3,20 reais em créditos'],
    ['cashback', 'Fidelidade', '12.5', 'Você ganhou R$ 12,50 reais em créditos'],
    ['cashback', 'Fidelidade', 1234.5, 'Você ganhou R$ 1.234,50 reais em créditos'],
    ['troco', 'Deposito', 0.37, 'Você depositou R$ 0,37 reais em troco'],
    ['troco', 'Saque', 1.5, 'Você sacou R$ 1,50 reais em troco'],
    ['troco', 1, 2, 'Você deixou expirar R$ 2,00 reais em créditos'],
    ['desconto', 'Desconto', 4.5, 'Você ganhou R$ 4,50 reais em desconto'],
    // Unknown kinds, the text "1", a kind of another list, a near miss: empty line.
    ['cashback', '1', 10, ''],
    ['cashback', 'Deposito', 10, ''],
    ['troco', 'Fidelidade', 10, ''],
    ['desconto', 'desconto', 10, ''],
    ['cashback', 'toString', 10, ''],
    ['cashback', undefined, 10, ''],
  ])('%s %j of %j reads %j', (lista, tipo, valor, mensagem) => {
    // Both amount fields get the same value, so the table works for any list; the next test tells
    // the fields apart.
    const entrada: EntradaHistorico = { tipo, pontuacao: valor, valor };
    // No-break space between the symbol and the amount, as the Portuguese currency format has it.
    expect(formatMensagem(lista, entrada).replace(/\u00a0/g, ' ')).toBe(mensagem);
  });

  it('reads the amount from pontuacao in cashback and from valor elsewhere', () => {
    // The two amounts differ on purpose, so reading the wrong field would show 1,00 in place of
    // 2,00.
    const entrada = { tipo: 'Saque', pontuacao: 1, valor: 2 };
    expect(formatMensagem('troco', entrada)).toContain('2,00');
    expect(formatMensagem('cashback', { ...entrada, tipo: 'Resgate' })).toContain('1,00');
  });

  // The side depends on the list as well as the kind: "Saque" is outgoing in troco but not in
  // cashback, while the number 1 is outgoing in each list.
  it.each<[TipoLista, unknown, boolean]>([
    ['cashback', 'Fidelidade', false],
    ['cashback', 'Bonificação', false],
    ['cashback', 'Patrocínio', false],
    ['cashback', 'Resgate', true],
    ['cashback', 1, true],
    ['cashback', '1', false],
    ['cashback', 'Saque', false],
    ['troco', 'Deposito', false],
    ['troco', 'Saque', true],
    ['troco', 1, true],
    ['troco', 'Resgate', false],
    ['desconto', 'Desconto', false],
    ['desconto', 'Saque', true],
    ['desconto', 1, true],
  ])('%s %j: bar on the right %s', (lista, tipo, direita) => {
    expect(isSaida(lista, tipo)).toBe(direita);
  });

  // Ratings are clamped to 0 to 5 before filling: 9 becomes 5, so i >= 0 holds for all five stars,
  // and 0 requires i >= 5, which none meets.
  it.each<[unknown, boolean[]]>([
    [2, [false, false, false, true, true]],
    [5, [true, true, true, true, true]],
    [1, [false, false, false, false, true]],
    [0, [false, false, false, false, false]],
    [9, [true, true, true, true, true]],
  ])('a rating of %j fills the stars %j, counted from the right', (avaliacao, estrelas) => {
    expect(estrelasAvaliacao(avaliacao)).toEqual(estrelas);
  });

  // A null rating counts as unrated, just like a missing one. The text "1" is not the expiry kind,
  // so it still offers the button.
  it.each<[EntradaHistorico, boolean]>([
    [{ tipo: 'Resgate' }, true],
    [{ tipo: 'Fidelidade', avaliacao: null }, true],
    [{ tipo: 'Patrocínio' }, false],
    [{ tipo: 1 }, false],
    [{ tipo: '1' }, true],
    [{ tipo: 'Fidelidade', avaliacao: 3 }, false],
  ])('%j offers "Avaliar": %s', (entrada, oferece) => {
    expect(podeAvaliar(entrada)).toBe(oferece);
  });
});
