/*
 * Exercises the raffle rules flow in two layers. The first suite runs the real RegulamentosAceite
 * against a fake HTTP backend while its two dialog-opening methods are replaced by scripted
 * answers, so it checks which raffles are asked about, what is sent and what ends up on the
 * session stream. The second suite renders the two dialog components directly, with a stub dialog
 * reference in place of a real overlay, and checks what they close with. Both go through
 * configurar, which must run first because it fills the module-level http, dialog and shell they
 * share.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { NATIVE_SHELL } from '../../core/device/shell';
import { criarFakeShell, type FakeShell } from '../../core/device/testing';
import { DialogService } from '../../core/dialog/dialog';
import { SorteioSemAceite, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { FALHA_ACEITE, RegulamentosAceite } from './regulamentos-aceite';
import { SorteioPergunta, type RespostaPergunta } from './sorteio-pergunta';
import {
  FALHA_REGULAMENTO,
  SorteioRegulamento,
  type RespostaRegulamento,
} from './sorteio-regulamento';

/**
 * The three raffles differ in the flag that picks the branch: with mandatory reading a "Sim" leads
 * to the rules, without it a "Sim" or "Não" is sent directly. Their ids let a request body be
 * traced back to its raffle.
 */
const LEITURA: SorteioSemAceite = {
  id: 1,
  descricao: 'Natal Premiado',
  aceiteLeituraRegulamento: true,
};
const DIRETO: SorteioSemAceite = { id: 2, descricao: 'Verão', aceiteLeituraRegulamento: false };
const OUTRO: SorteioSemAceite = { id: 3, descricao: 'Páscoa', aceiteLeituraRegulamento: false };

/**
 * Reassigned by each configurar call, so hooks and tests must read these variables late and not
 * keep a copy from an earlier test.
 */
let http: HttpTestingController;
let dialog: { alert: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
let shell: FakeShell;

/**
 * Builds the test module from scratch. The extra providers come last, and in Angular the last
 * provider of a token wins, so a test could also override one of the defaults through them.
 */
function configurar(extra: unknown[] = []) {
  dialog = {
    alert: vi.fn().mockResolvedValue(null),
    showToast: vi.fn().mockResolvedValue(undefined),
  };
  shell = criarFakeShell();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      RegulamentosAceite,
      { provide: DialogService, useValue: dialog },
      { provide: NATIVE_SHELL, useValue: shell },
      ...(extra as never[]),
    ],
  });
  const sessao = TestBed.inject(UsuarioLogadoService);
  // This token is the value the sending cases later expect in the Authorization header.
  sessao.set({ nome: 'Ana', token: { token: 'tk' } });
  sessao.isLoaded = true;
  http = TestBed.inject(HttpTestingController);
}

describe('openRegulamentosAceite', () => {
  let fluxo: RegulamentosAceite;
  let sessao: UsuarioLogadoService;
  // Taken from the method's own signature, so each entry is a titulo, mensagem and mostrarLink
  // tuple and a change of parameters shows up here as a type error.
  let perguntas: Parameters<RegulamentosAceite['mensagemPergunta']>[];
  let regulamentos: number[];

  /** The dialogs answer from these lists, one answer per opening. */
  function responder(
    pergunta: (RespostaPergunta | undefined)[],
    regras: (RespostaRegulamento | undefined)[] = [],
  ) {
    // Fresh records on each call. The spies sit on the same instance the flow runs on, so its
    // internal this.mensagemPergunta and this.abrirRegulamento calls land here and the lazy
    // imports of the dialogs never run. A list that has run out yields undefined, which the flow
    // reads as a dialog closed without an answer.
    perguntas = [];
    regulamentos = [];
    vi.spyOn(fluxo, 'mensagemPergunta').mockImplementation(async (...args) => {
      perguntas.push(args);
      return pergunta.shift();
    });
    vi.spyOn(fluxo, 'abrirRegulamento').mockImplementation(async (id) => {
      regulamentos.push(id);
      return regras.shift();
    });
  }

  // HttpTestingController.match also takes the requests it returns off the open list. A second
  // call therefore yields just newer requests, and a test that needs one again must keep the
  // returned array.
  const aceites = () => http.match((r) => r.url.endsWith('/campanhaSorteio/aceite'));
  // A zero timeout is a macrotask, so the promise continuations already queued, such as the
  // scripted answers and the code awaiting them, run before it resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    configurar();
    fluxo = TestBed.inject(RegulamentosAceite);
    sessao = TestBed.inject(UsuarioLogadoService);
  });
  // Fails a test that leaves a request unclaimed, so the cases that expect nothing to be sent are
  // covered here too.
  afterEach(() => http.verify());

  // One row per path through a pass. In enviado, null means no request at all, while true and
  // false are the aceite value in the body; abreRegras tells whether the rules dialog is opened on
  // the way. For example, "Não" sends false for DIRETO but nothing for LEITURA, where refusing
  // just skips the raffle.
  it.each<{
    caso: string;
    sorteio: SorteioSemAceite;
    pergunta: RespostaPergunta | undefined;
    regras?: RespostaRegulamento | undefined;
    abreRegras: boolean;
    enviado: boolean | null;
  }>([
    {
      caso: 'no answer, mandatory reading',
      sorteio: LEITURA,
      pergunta: undefined,
      abreRegras: false,
      enviado: null,
    },
    {
      caso: 'no answer, no mandatory reading',
      sorteio: DIRETO,
      pergunta: undefined,
      abreRegras: false,
      enviado: null,
    },
    {
      caso: '"Não", mandatory reading',
      sorteio: LEITURA,
      pergunta: { recusar: true },
      abreRegras: false,
      enviado: null,
    },
    {
      caso: '"Sim", mandatory reading, then "Aceitar"',
      sorteio: LEITURA,
      pergunta: { aceitar: true },
      regras: { aceitou: true },
      abreRegras: true,
      enviado: true,
    },
    {
      caso: '"Sim", mandatory reading, then "Rejeitar"',
      sorteio: LEITURA,
      pergunta: { aceitar: true },
      regras: { aceitou: false },
      abreRegras: true,
      enviado: false,
    },
    {
      caso: '"Sim", mandatory reading, rules closed unanswered',
      sorteio: LEITURA,
      pergunta: { aceitar: true },
      regras: undefined,
      abreRegras: true,
      enviado: null,
    },
    {
      caso: 'the link, then "Aceitar"',
      sorteio: DIRETO,
      pergunta: { visualizar: true },
      regras: { aceitou: true },
      abreRegras: true,
      enviado: true,
    },
    {
      caso: 'the link, then "Rejeitar"',
      sorteio: DIRETO,
      pergunta: { visualizar: true },
      regras: { aceitou: false },
      abreRegras: true,
      enviado: false,
    },
    {
      caso: '"Sim", no mandatory reading',
      sorteio: DIRETO,
      pergunta: { aceitar: true },
      abreRegras: false,
      enviado: true,
    },
    {
      caso: '"Não", no mandatory reading',
      sorteio: DIRETO,
      pergunta: { recusar: true },
      abreRegras: false,
      enviado: false,
    },
  ])('$caso', async ({ sorteio, pergunta, regras, abreRegras, enviado }) => {
    responder([pergunta], [regras]);
    // Not awaited yet: when an answer is sent, the pass stays pending until the request is flushed
    // below, so awaiting here would hang.
    const passo = fluxo.openRegulamentosAceite([sorteio]);
    await tick();
    const [titulo, mensagem, link] = perguntas[0]!;
    expect(titulo).toBe(sorteio.descricao);
    expect(mensagem).toBe(
      sorteio.aceiteLeituraRegulamento
        ? 'Visualizar o regulamento para participar de nosso sorteio?'
        : 'Aceitar o regulamento para participar de nosso sorteio?',
    );
    // The link is offered just when reading is optional; with mandatory reading "Sim" already
    // leads to the rules.
    expect(link).toBe(!sorteio.aceiteLeituraRegulamento);
    expect(regulamentos).toEqual(abreRegras ? [sorteio.id] : []);
    const reqs = aceites();
    if (enviado === null) {
      expect(reqs).toEqual([]);
    } else {
      expect(reqs).toHaveLength(1);
      expect(reqs[0]!.request.body).toEqual({ campanhaId: sorteio.id, aceite: enviado });
      expect(reqs[0]!.request.headers.get('Authorization')).toBe('tk');
      // An empty pending list is not put on the stream, so this answer ends the flow.
      reqs[0]!.flush({ sorteiosSemAceite: [] });
    }
    await passo;
    // Whichever path was taken, the flag must be down again, or later passes would be turned away
    // by the guard.
    expect(fluxo.executandoAceiteRegulamento).toBe(false);
  });

  it('closed without an answer: the next raffle is asked at once; the first not again', async () => {
    responder([undefined, undefined]);
    const lista = [DIRETO, OUTRO];
    // The very array goes on the stream, and the flow shifts raffles off it in place.
    sessao.temSorteiosAceite.next(lista);
    const vistos: (SorteioSemAceite[] | null)[] = [];
    sessao.temSorteiosAceite.subscribe((l) => {
      // Copied because the pass started on the next line removes the first raffle from this same
      // array; without the copy the first record would end up as [OUTRO].
      vistos.push(l && [...l]);
      // This starts the next pass from inside the previous one, as the stream emits. It works
      // because the flow lowers its flag before updating the stream; the final null ends the
      // chain.
      if (l) void fluxo.openRegulamentosAceite(l);
    });
    await tick();
    await tick();
    expect(perguntas.map((p) => p[0])).toEqual(['Verão', 'Páscoa']);
    // The stream's list lost each raffle asked about; the last pass put nothing back.
    expect(vistos).toEqual([[DIRETO, OUTRO], [OUTRO], null]);
  });

  it('mandatory reading, "Não": nothing is sent and the next raffle follows', async () => {
    responder([{ recusar: true }, undefined]);
    sessao.temSorteiosAceite.subscribe((l) => l && void fluxo.openRegulamentosAceite(l));
    // LEITURA is taken off and refused, the remaining [DIRETO] goes back on the stream and starts
    // the second pass, whose undefined answer ends with null. Neither step sends a request.
    sessao.updateSorteiosSemAceite([LEITURA, DIRETO]);
    await tick();
    await tick();
    expect(perguntas.map((p) => p[0])).toEqual(['Natal Premiado', 'Verão']);
    expect(aceites()).toEqual([]);
  });

  it('after the rules dialog the answer’s list is asked about at once', async () => {
    // The first pass uses "Sim" and then "Aceitar"; the second, for DIRETO, uses "Não". After the
    // rules dialog the flag is lowered before the request is sent, so the list in the response can
    // start a new pass the moment it is emitted.
    responder([{ aceitar: true }, { recusar: true }], [{ aceitou: true }]);
    sessao.temSorteiosAceite.subscribe(
      (l) => l && l.length && void fluxo.openRegulamentosAceite(l),
    );
    sessao.updateSorteiosSemAceite([LEITURA]);
    await tick();
    aceites()[0]!.flush({ sorteiosSemAceite: [DIRETO] });
    await tick();
    await tick();
    expect(perguntas.map((p) => p[0])).toEqual(['Natal Premiado', 'Verão']);
    // Just the second request is returned here, since the first was already claimed above. DIRETO
    // needs no reading, so its refusal is sent with aceite false.
    const [recusa] = aceites();
    expect(recusa!.request.body).toEqual({ campanhaId: 2, aceite: false });
    recusa!.flush({ sorteiosSemAceite: [] });
  });

  it('after a direct answer the answer’s list waits for the next opening of the dashboard', async () => {
    // On the direct path the flag stays up until the request has finished. The response's list is
    // emitted while it is still up, so the subscriber's call returns at the guard, before the
    // shift, and OUTRO stays on the stream untouched.
    responder([{ aceitar: true }]);
    sessao.temSorteiosAceite.subscribe(
      (l) => l && l.length && void fluxo.openRegulamentosAceite(l),
    );
    sessao.updateSorteiosSemAceite([DIRETO]);
    await tick();
    aceites()[0]!.flush({ sorteiosSemAceite: [OUTRO] });
    await tick();
    expect(perguntas).toHaveLength(1);
    expect(sessao.temSorteiosAceite.value).toEqual([OUTRO]);
    expect(fluxo.executandoAceiteRegulamento).toBe(false);
  });

  it('an answer without sorteiosSemAceite asks nothing more', async () => {
    // The second answer is there so that an unwanted extra question would be answered and recorded
    // instead of passing for a closed dialog.
    responder([{ aceitar: true }, { aceitar: true }]);
    sessao.temSorteiosAceite.subscribe(
      (l) => l && l.length && void fluxo.openRegulamentosAceite(l),
    );
    sessao.updateSorteiosSemAceite([DIRETO]);
    await tick();
    aceites()[0]!.flush({});
    await tick();
    expect(perguntas).toHaveLength(1);
  });

  // The alert shows the body's message when it is a non-empty string. A null body has none, so the
  // fixed text is used.
  it.each([
    {
      caso: 'with the backend’s message',
      corpo: { message: 'Este sorteio não está mais aberto.' },
      texto: 'Este sorteio não está mais aberto.',
    },
    { caso: 'without one', corpo: null, texto: FALHA_ACEITE },
  ])(
    'a refused answer shows the "Ops..." alert $caso and keeps the stream',
    async ({ corpo, texto }) => {
      responder([{ recusar: true }]);
      sessao.updateSorteiosSemAceite([DIRETO, OUTRO]);
      // Passes the stream's own array, as the dashboard subscription does in the other tests, so
      // the shift is visible on the stream.
      const lista = sessao.temSorteiosAceite.value!;
      const passo = fluxo.openRegulamentosAceite(lista);
      await tick();
      aceites()[0]!.flush(corpo, { status: 409, statusText: 'Conflict' });
      await passo;
      expect(dialog.alert).toHaveBeenCalledWith(texto, 'Ops...');
      expect(fluxo.executandoAceiteRegulamento).toBe(false);
      // DIRETO is gone because it was shifted off before the question was asked. The failure
      // itself puts nothing on the stream and does not bring the raffle back.
      expect(sessao.temSorteiosAceite.value).toEqual([OUTRO]);
    },
  );

  it('runs one pass at a time', async () => {
    responder([undefined]);
    const a = fluxo.openRegulamentosAceite([DIRETO]);
    // The first call raises the flag synchronously, before its first await, so this one returns at
    // once without taking OUTRO off its list or opening a question.
    await fluxo.openRegulamentosAceite([OUTRO]);
    await a;
    expect(perguntas.map((p) => p[0])).toEqual(['Verão']);
  });
});

describe('the raffle dialogs', () => {
  afterEach(() => http.verify());

  // Supplies what MatDialog would normally inject. It has to run inside each test, before the
  // component is created, because the dialog data differs per test.
  const abrirCom = (r: unknown, data: unknown) =>
    configurar([
      { provide: MatDialogRef, useValue: r },
      { provide: MAT_DIALOG_DATA, useValue: data },
    ]);

  // The stub only records calls, so the component stays rendered after a click and one test can
  // press all the buttons in turn.
  const ref = () => ({ close: vi.fn() });

  it('the question: title, message, the link when asked for, "Não" and "Sim"', async () => {
    const r = ref();
    abrirCom(r, {
      titulo: 'Verão',
      mensagem: 'Aceitar o regulamento para participar de nosso sorteio?',
      mostrarLink: true,
    });
    const fixture = TestBed.createComponent(SorteioPergunta);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')?.textContent).toBe('Verão');
    expect(el.querySelector('.mensagem')?.textContent).toBe(
      'Aceitar o regulamento para participar de nosso sorteio?',
    );
    const botoes = [...el.querySelectorAll('button')].map((b) => b.textContent?.trim());
    // The first button is the title line's close button.
    expect(botoes.slice(1)).toEqual(['Clique aqui para visualizar o Regulamento.', 'Não', 'Sim']);
    (el.querySelector('.link') as HTMLButtonElement).click();
    (el.querySelector('.nao') as HTMLButtonElement).click();
    (el.querySelector('.sim') as HTMLButtonElement).click();
    (el.querySelector('.fechar') as HTMLButtonElement).click();
    // An empty entry is a call without arguments, which the flow receives as no answer; that is
    // what the title's close button must give.
    expect(r.close.mock.calls).toEqual([
      [{ visualizar: true }],
      [{ recusar: true }],
      [{ aceitar: true }],
      [],
    ]);
    // The device's back button closes it without an answer.
    shell.pressBack();
    expect(r.close.mock.calls.at(-1)).toEqual([]);
  });

  it('the question without the link', async () => {
    abrirCom(ref(), { titulo: 'Natal', mensagem: 'x', mostrarLink: false });
    const fixture = TestBed.createComponent(SorteioPergunta);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.link')).toBeNull();
  });

  it('the rules: asks for the text, shows it cleaned, "Rejeitar" and "Aceitar"', async () => {
    const r = ref();
    abrirCom(r, { id: 7 });
    const fixture = TestBed.createComponent(SorteioRegulamento);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.titulo')?.textContent).toBe('Regulamento do Sorteio');
    // The request is sent from the component's constructor, so it is already waiting once the
    // component has been created.
    const req = http.expectOne((q) => q.url.endsWith('/campanhaSorteio/regulamento'));
    expect(req.request.body).toEqual({ campanhaId: 7 });
    // The script element is there to show that the markup goes through htmlLimpo and Angular's
    // innerHTML binding before reaching the page: the paragraph must survive and the script must
    // not.
    req.flush({ texto: '<p>Regra 1</p><script>alert(1)</script>', descricao: 'Natal' });
    await fixture.whenStable();
    expect(el.querySelector('.texto')?.innerHTML).toContain('<p>Regra 1</p>');
    expect(el.querySelector('.texto script')).toBeNull();
    (el.querySelector('.rejeitar') as HTMLButtonElement).click();
    (el.querySelector('.aceitar') as HTMLButtonElement).click();
    expect(r.close.mock.calls).toEqual([[{ aceitou: false }], [{ aceitou: true }]]);
  });

  it('rules that fail to load: the toast, and closed without an answer', async () => {
    const r = ref();
    abrirCom(r, { id: 7 });
    const fixture = TestBed.createComponent(SorteioRegulamento);
    await fixture.whenStable();
    // Flushing runs the component's error callback synchronously, so the assertions can follow
    // without waiting.
    http
      .expectOne((q) => q.url.endsWith('/campanhaSorteio/regulamento'))
      .flush({ message: 'x' }, { status: 500, statusText: 'Erro' });
    expect(dialog.showToast).toHaveBeenCalledWith(FALHA_REGULAMENTO);
    // Exactly one close, without arguments. To the flow this equals an unanswered dialog, so no
    // acceptance or refusal is sent for rules that were not shown.
    expect(r.close.mock.calls).toEqual([[]]);
  });
});
