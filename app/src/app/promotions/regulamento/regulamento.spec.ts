/*
 * Drives the regulations screen through its rendered DOM, with requests answered by hand from the
 * HTTP testing controller and the error dialog replaced by a spy. A typical test taps a link by
 * its label, answers the request this causes, then checks the text area, the dialog call or the
 * scroll. The spies and the fixture are rebuilt before each test, and afterEach undoes what was
 * changed on the shared document and prototype.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DialogService } from '../../core/dialog/dialog';
import { LayoutService } from '../../shell/layout';
import { Regulamento } from './regulamento';

describe('Regulamento', () => {
  let fixture: ComponentFixture<Regulamento>;
  let http: HttpTestingController;
  let erro: ReturnType<typeof vi.fn>;
  let rolar: ReturnType<typeof vi.fn>;
  // Kept so afterEach can put the prototype's own value back; the stub would otherwise stay in
  // place for later tests sharing this environment.
  const original = Element.prototype.scrollIntoView;
  const el = () => fixture.nativeElement as HTMLElement;

  beforeEach(async () => {
    erro = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { error: erro } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    rolar = vi.fn();
    Element.prototype.scrollIntoView = rolar as unknown as Element['scrollIntoView'];
    fixture = TestBed.createComponent(Regulamento);
    // The component finds its text area with document.getElementById, which sees attached elements
    // only; with a detached fixture the scroll would never happen.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails a test that left a request unmatched. Requests already taken by pedidos() no longer
    // count, answered or not.
    http.verify();
    fixture.nativeElement.remove();
    Element.prototype.scrollIntoView = original;
  });

  // Matches by inclusion because a link's text also holds the "›" mark. An unknown label makes the
  // click throw, which fails the test.
  async function tocar(rotulo: string) {
    const link = [...el().querySelectorAll<HTMLButtonElement>('.link')].find((b) =>
      b.textContent?.includes(rotulo),
    )!;
    link.click();
    await fixture.whenStable();
  }

  // match() also removes what it returns from the open requests, so a second call sees only those
  // sent since the first. That is why index 0 is the newest tap's request in the tests below.
  const pedidos = () => http.match((r) => r.url.includes('/textoFidelidade/'));

  it('three links, nothing chosen and no text area at first', () => {
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value, layout.appEstilo$.value]).toEqual([
      'Regulamentos',
      'regulamento',
      'alt2',
    ]);
    expect(el().querySelector('.intro')?.textContent).toBe('Políticas e regulamentos:');
    expect(
      [...el().querySelectorAll('.link')].map((l) => l.textContent?.replace('›', '').trim()),
    ).toEqual(['Termos de Uso', 'Política de Privacidade', 'Política de Cookies']);
    expect(el().querySelector('#texto')).toBeNull();
  });

  it('the cookie policy tapped twice sends one request, shows it and scrolls to it', async () => {
    await tocar('Política de Cookies');
    // The second tap writes the same values to the signals, so the text component stays in place
    // and asks for nothing more.
    await tocar('Política de Cookies');
    const [req, ...outros] = pedidos();
    expect(outros).toEqual([]);
    expect(req.request.url).toMatch(/\/textoFidelidade\/cookies$/);
    req.flush({ texto: '<h2>Cookies</h2><p onclick="x()">Usamos cookies.</p>' });
    await fixture.whenStable();
    // Lets one timer turn pass, so work queued behind the render is done before the checks.
    await new Promise((r) => setTimeout(r));
    const texto = el().querySelector('#texto')!;
    expect(texto.querySelector('h2')?.textContent).toBe('Cookies');
    // The inline handler sent in the reply must not reach the DOM.
    expect(texto.querySelector('p')?.getAttribute('onclick')).toBeNull();
    expect(el().querySelector('.link.escolhido')?.textContent).toContain('Política de Cookies');
    expect(rolar).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // mock.contexts holds the `this` of each call, which proves that the text area itself was
    // scrolled and not some other element.
    expect(rolar.mock.contexts[0]).toBe(texto);
  });

  it('terms, cookies, terms again: three requests, the terms at the end', async () => {
    await tocar('Termos de Uso');
    pedidos()[0].flush({ texto: '<p>Termos 1</p>' });
    await tocar('Política de Cookies');
    pedidos()[0].flush({ texto: '<p>Cookies</p>' });
    // Going back to the terms creates their component anew, so the text is requested again rather
    // than kept from the first visit.
    await tocar('Termos de Uso');
    const ultimo = pedidos();
    expect(ultimo.map((r) => r.request.url.split('/').pop())).toEqual(['regulamento']);
    ultimo[0].flush({ texto: '<p>Termos 2</p>' });
    await fixture.whenStable();
    expect(el().querySelector('#texto')?.textContent?.trim()).toBe('Termos 2');
    expect(el().querySelector('texto-cookies')).toBeNull();
  });

  it('a failed cookie request shows the backend message under its title, and no scroll', async () => {
    await tocar('Política de Cookies');
    pedidos()[0].flush(
      { message: 'Texto não cadastrado' },
      { status: 404, statusText: 'Not Found' },
    );
    await fixture.whenStable();
    expect(erro).toHaveBeenCalledWith('Texto não cadastrado', 'Política de Cookies não encontrada');
    expect(rolar).not.toHaveBeenCalled();
  });

  it('without a backend message, the title is the message under the default title', async () => {
    await tocar('Política de Cookies');
    // A network-level error carries no response body, so there is no backend message to show; the
    // dialog then gets one argument and no title.
    pedidos()[0].error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(erro).toHaveBeenCalledWith('Política de Cookies não encontrada');
  });
});
