/*
 * Drives both text panels through a small host component, with a fake HTTP backend and a stubbed
 * dialog service. A test calls criar, answers the pending request with flush, and waits for the
 * fixture to settle before it looks at the page, at the movidos counter or at the erro stub. A
 * good answer must give text and one moverScroll; a failed one must give a dialog call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../dialog';
import { TextoPolitica, TextoRegulamento } from './texto-painel';

@Component({
  imports: [TextoPolitica, TextoRegulamento],
  template: `
    @if (qual() === 'politica') {
      <texto-politica (moverScroll)="movidos = movidos + 1" />
    } @else {
      <texto-regulamento (moverScroll)="movidos = movidos + 1" />
    }
  `,
})
class Host {
  /**
   * criar sets this before the first detectChanges, so only the chosen panel is created and a
   * single request is pending, as expectOne requires.
   */
  readonly qual = signal<'politica' | 'regulamento'>('politica');
  movidos = 0;
}

describe('text panels', () => {
  let http: HttpTestingController;
  let erro: ReturnType<typeof vi.fn>;

  function criar(qual: 'politica' | 'regulamento') {
    erro = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { error: erro } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.qual.set(qual);
    // The first change detection runs the panel's ngOnInit, which sends the request; before it
    // there would be nothing for expectOne to find.
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    ['politica', '/textoFidelidade/politica'],
    ['regulamento', '/textoFidelidade/regulamento'],
  ] as const)('%s shows the cleaned text, then gives moverScroll', async (qual, caminho) => {
    const fixture = criar(qual);
    http
      .expectOne((r) => r.url.endsWith(caminho))
      .flush({
        texto: '<p style="color:red">Texto</p><script>x()</script><a href="javascript:x()">l</a>',
      });
    // The panel emits moverScroll from an after-render callback, so both the text and the count
    // have to be awaited after the flush.
    await fixture.whenStable();
    const texto: HTMLElement = fixture.nativeElement.querySelector('.texto');
    expect(texto.querySelector('p')!.textContent).toBe('Texto');
    expect(texto.querySelector('p')!.getAttribute('style')).toBe('color:red');
    expect(texto.querySelector('script')).toBeNull();
    // The link element itself survives the cleaning and only its javascript address is dropped,
    // hence a null attribute on an existing element.
    expect(texto.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(fixture.componentInstance.movidos).toBe(1);
  });

  it.each([
    ['politica', 'Política de Privacidade não encontrada'],
    ['regulamento', 'Termos de Uso não encontrado'],
  ] as const)(
    '%s failing with a backend message shows it under its own title',
    async (qual, titulo) => {
      const fixture = criar(qual);
      http
        .expectOne((r) => r.url.includes('/textoFidelidade/'))
        .flush({ message: 'Texto não cadastrado' }, { status: 404, statusText: 'Not Found' });
      await fixture.whenStable();
      expect(erro).toHaveBeenCalledWith('Texto não cadastrado', titulo);
      expect(fixture.componentInstance.movidos).toBe(0);
    },
  );

  it('failing without a message shows the failure text under the default title', async () => {
    const fixture = criar('regulamento');
    http
      .expectOne((r) => r.url.includes('/textoFidelidade/'))
      .flush(null, { status: 500, statusText: 'Erro' });
    await fixture.whenStable();
    // With no backend message, the panel's failure text moves from the title position to the
    // message position and no title is passed.
    expect(erro).toHaveBeenCalledWith('Termos de Uso não encontrado');
  });
});
