/*
 * Tests the two steps from a failed request to the error dialog: textoDaFalha picks the text, and
 * mostrarFalha picks text and title, calls the dialog and turns its outcome into a boolean. Both
 * draw on one table of named failures, so the same failure can be followed with and without a
 * fixed sentence. No real dialog is opened; a mock with an error method takes its place.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { mostrarFalha, textoDaFalha } from './falha';

const SEM_CONEXAO = 'Por favor verifique sua conexão com a internet!';
const FRASE = 'Não foi possível finalizar o cadastramento. Tente novamente!';

const falhas = {
  'a backend message': new HttpErrorResponse({
    error: { message: 'CPF já cadastrado' },
    status: 400,
    url: '/api/cadastrar',
  }),
  'a backend error and message': new HttpErrorResponse({
    error: { error: 'Bad Request', message: 'CPF inválido' },
    status: 400,
  }),
  'a blank backend message': new HttpErrorResponse({ error: { message: '  ' }, status: 400 }),
  'no backend message': new HttpErrorResponse({ error: {}, status: 500 }),
  'a body that is not JSON': new HttpErrorResponse({
    error: '<html>Bad Gateway</html>',
    status: 502,
  }),
  'status 0 (no connection)': new HttpErrorResponse({
    error: new ProgressEvent('error'),
    status: 0,
  }),
  'a text': 'Falhou!',
};
/**
 * Ties the rows below to the table, so a misspelt case name fails to compile.
 */
type Caso = keyof typeof falhas;

describe('textoDaFalha', () => {
  // The two columns follow different rules. With { error: 'Bad Request', message: 'CPF inválido' }
  // the general rule takes error first, while the rule with a sentence looks at message alone. A
  // message of two spaces counts as present for the first rule but as blank for the second, which
  // falls back to the sentence.
  it.each<[Caso, string, string]>([
    ['a backend message', 'CPF já cadastrado', 'CPF já cadastrado'],
    ['a backend error and message', 'Bad Request', 'CPF inválido'],
    ['a blank backend message', '  ', FRASE],
    ['no backend message', SEM_CONEXAO, FRASE],
    ['a body that is not JSON', '<html>Bad Gateway</html>', FRASE],
    ['status 0 (no connection)', SEM_CONEXAO, FRASE],
    ['a text', 'Falhou!', FRASE],
  ])('%s: without a sentence %j, with one %j', (caso, semFrase, comFrase) => {
    expect(textoDaFalha(falhas[caso])).toBe(semFrase);
    expect(textoDaFalha(falhas[caso], FRASE)).toBe(comFrase);
  });
});

describe('mostrarFalha', () => {
  // Settles as DialogService.error does: true for the button, a rejection with exactly false for
  // the close button.
  function dialogo(fecho: 'botao' | 'fechar' = 'botao') {
    return {
      error: vi.fn(() =>
        fecho === 'botao' ? Promise.resolve(true as const) : Promise.reject(false),
      ),
    };
  }

  // Columns: case name, failure, fixed sentence, title over that sentence, expected arguments of
  // dialog.error. For the fourth, undefined keeps the main title and null asks for the dialog's
  // default one, so that call carries the sentence alone.
  it.each<[string, Caso, string | undefined, string | null | undefined, unknown[]]>([
    [
      'the backend message under the title',
      'a backend message',
      FRASE,
      undefined,
      ['CPF já cadastrado', 'Erro ao cadastrar'],
    ],
    [
      'the sentence under the title',
      'no backend message',
      FRASE,
      undefined,
      [FRASE, 'Erro ao cadastrar'],
    ],
    [
      'the sentence under its own title',
      'status 0 (no connection)',
      FRASE,
      'Outro título',
      [FRASE, 'Outro título'],
    ],
    ['the sentence under the default title', 'a body that is not JSON', FRASE, null, [FRASE]],
    [
      'the backend message keeps the title when the sentence has another',
      'a backend message',
      FRASE,
      null,
      ['CPF já cadastrado', 'Erro ao cadastrar'],
    ],
    [
      'without a sentence, the failure itself for the dialog to read',
      'a backend error and message',
      undefined,
      undefined,
      [falhas['a backend error and message'], 'Erro ao cadastrar'],
    ],
  ])('%s', async (_caso, caso, frase, tituloDaFrase, chamada) => {
    const dialog = dialogo();
    await mostrarFalha(dialog, 'Erro ao cadastrar', falhas[caso], frase, tituloDaFrase);
    expect(dialog.error).toHaveBeenCalledExactlyOnceWith(...chamada);
  });

  it('builds the title from the failure own message text', async () => {
    const dialog = dialogo();
    const falha = falhas['a backend message'];
    await mostrarFalha(dialog, (propria) => 'Erro ao vincular ' + propria, falha);
    // No sentence is given, so the failure goes to the dialog unread and only the title uses its
    // message. The ending "undefined" appears because the failure was built without a status text.
    expect(dialog.error).toHaveBeenCalledExactlyOnceWith(
      falha,
      'Erro ao vincular Http failure response for /api/cadastrar: 400 undefined',
    );
  });

  it.each([
    ['its button', 'botao', true],
    ['its close button', 'fechar', false],
  ] as const)('closed with %s, resolves with %s', async (_c, fecho, resultado) => {
    await expect(mostrarFalha(dialogo(fecho), 'Erro', falhas['a text'], FRASE)).resolves.toBe(
      resultado,
    );
  });
});
