/*
 * Opens the real dialog through abrirPromocaoDialog, with animations off and a fake device shell,
 * and inspects what Material attaches to the document. The cases cover the texts derived from the
 * item, the choice between a single picture and a carousel, and the back button being claimed and
 * released. The promise from opening is kept in fechado so that a test can wait for the closing.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { NATIVE_SHELL } from '../../../core/device/shell';
import { criarFakeShell, FakeShell } from '../../../core/device/testing';
import { ItemPromocao } from '../vista-promocao';
import { abrirPromocaoDialog, PromocaoDialogData } from './promocao-dialog';

/**
 * Gives display and zoom different addresses, so a test can tell which of the two was used.
 */
const foto = (n: number) => ({
  imagemFull: `/api/imagens/p${n}-1000.webp`,
  imagemOriginal: `/api/imagens/p${n}-2000.webp`,
});

/**
 * A percentage item: credito is 0 and idtTipoDesconto 1 makes the badge read percentual. It also
 * has an etiqueta, which hides the badge in a tile but not in the dialog.
 */
const ITEM: ItemPromocao = {
  credito: 0,
  percentual: 12.5,
  idtTipoDesconto: 1,
  valorPromocional: 39.9,
  valorVendaAtual: 49.9,
  promocao: { dataFimPromocao: '2027-03-31' },
  produto: {
    descricao: 'Picanha Bovina',
    imagem: '/api/imagens/picanha-400.webp',
    imagemFull: '/api/imagens/picanha-1000.webp',
    imagens: [],
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    selo: true,
    etiqueta: { texto: 'Açougue', style: {} },
  },
};

describe('PromocaoDialog', () => {
  let shell: FakeShell;
  let dialog: MatDialog;
  let fechado: Promise<boolean>;
  // Looked up on each call, because the dialog is rendered in an overlay outside any fixture.
  const painel = () => document.querySelector('app-promocao-dialog') as HTMLElement;
  // Collapses runs of whitespace, non-breaking spaces included, so template line breaks do not
  // affect the comparison. It gives undefined when nothing matches the selector.
  const texto = (sel: string) =>
    painel().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();

  async function abrir(item: ItemPromocao, textoCredito = 'de créditos no App') {
    shell = criarFakeShell();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SHELL, useValue: shell },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    dialog = TestBed.inject(MatDialog);
    fechado = abrirPromocaoDialog(dialog, { item, textoCredito } satisfies PromocaoDialogData);
    // There is no fixture to wait on, so the stability of the whole application tells that the
    // dialog has rendered.
    await TestBed.inject(ApplicationRef).whenStable();
  }

  afterEach(() => dialog?.closeAll());

  it('badge with two decimals (tagged too), seals, single picture, portion, price and date', async () => {
    await abrir(ITEM);
    expect(texto('.credito')).toBe('12,50% de créditos no App');
    expect(painel().querySelector('.selo1')).not.toBeNull();
    expect(painel().querySelector('.selo2')).not.toBeNull();
    expect(texto('.nome')).toBe('Picanha Bovina');
    expect(texto('.porcao')).toBe('Porção de 500g');
    // The dialog never shows the old price.
    expect(texto('.preco')).toBe('PAGUE R$ 39,90 KG');
    expect(texto('.validade')).toBe('Ofertas válidas até 31/03');
    // The empty imagens list selects the single picture, which displays imagem but zooms
    // imagemFull, here the 1000 file.
    expect(painel().querySelector('.carrossel')).toBeNull();
    const abrirZoom = vi.spyOn(dialog, 'open');
    (painel().querySelector('.foto.unica') as HTMLButtonElement).click();
    expect(abrirZoom.mock.calls[0][1]?.data).toEqual({
      imagemUrl: '/api/imagens/picanha-1000.webp',
    });
  });

  // One picture already uses the carousel, but without dots; three pictures give three dots. The
  // tap lands on the last picture, index n - 1, so for n = 3 the zoom must receive the p3-2000
  // file.
  it.each([
    [1, 0],
    [3, 3],
  ])(
    '%s picture(s) in imagens: a carousel with %s dots; a tap zooms the original',
    async (n, pontos) => {
      await abrir({
        ...ITEM,
        produto: { ...ITEM.produto, imagens: Array.from({ length: n }, (_, i) => foto(i + 1)) },
      });
      expect(painel().querySelectorAll('.carrossel .foto img').length).toBe(n);
      expect(painel().querySelectorAll('.ponto').length).toBe(pontos);
      const abrirZoom = vi.spyOn(dialog, 'open');
      (painel().querySelectorAll('.carrossel .foto')[n - 1] as HTMLButtonElement).click();
      expect(abrirZoom.mock.calls[0][1]?.data).toEqual({ imagemUrl: foto(n).imagemOriginal });
    },
  );

  it('no end date and no promotional price: neither line; no portion when not by weight', async () => {
    // With idtTipoDesconto 2 the badge reads credito, so 3 becomes R$ 3,00. A promotional price of
    // 0 counts as no price.
    await abrir({
      credito: 3,
      idtTipoDesconto: 2,
      valorPromocional: 0,
      promocao: { dataFimPromocao: null },
      produto: { descricao: 'Sabão', pesoVariavel: false, porcao: 1 },
    });
    expect(texto('.credito')).toBe('R$ 3,00 de créditos no App');
    expect(painel().querySelector('.valores')).toBeNull();
    expect(painel().querySelector('.porcao')).toBeNull();
    expect(painel().querySelector('.selo1')).toBeNull();
  });

  it('claims the back button while open: a press closes it with false and releases it', async () => {
    await abrir(ITEM);
    expect(shell.backListeners.length).toBe(1);
    // Runs the handler that the dialog registered in its constructor, which closes with false.
    shell.pressBack();
    expect(await fechado).toBe(false);
    // The listener is released when the component is destroyed, not in fechar, so the teardown
    // needs time to finish.
    await new Promise((r) => setTimeout(r));
    expect(shell.backListeners.length).toBe(0);
  });

  it('the close button closes it too, releasing the button', async () => {
    await abrir(ITEM);
    (painel().querySelector('button.fechar') as HTMLButtonElement).click();
    expect(await fechado).toBe(false);
    await new Promise((r) => setTimeout(r));
    expect(shell.backListeners.length).toBe(0);
  });
});
