/*
 * Checks limparHtml by parsing its output back into a template element and querying the result, so
 * the assertions concern elements and attributes rather than an exact string. One table holds
 * markup that must vanish while the text beside it survives, one case holds markup that must pass
 * through unchanged, and a last table holds absent input.
 */
import { limparHtml } from './html-limpo';

/** The cleaned text parsed back, as the dialog would show it. */
function mostrado(html: string): DocumentFragment {
  // The content of a template element is inert: parsing into it runs no script and loads no frame
  // or picture, so the addresses in the samples are never requested.
  const t = document.createElement('template');
  t.innerHTML = limparHtml(html);
  return t.content;
}

describe('limparHtml', () => {
  it.each([
    ['iframe', '<p>fica</p><iframe src="https://fora.example/"></iframe>'],
    ['iframe with inline content', '<p>fica</p><iframe srcdoc="<b>x</b>"></iframe>'],
    ['form', '<form action="https://fora.example/" method="post"><p>fica</p></form>'],
    ['input', '<p>fica <input name="cpf" value="52998224725" /></p>'],
    ['input', '<p>fica</p><input type="image" src="https://fora.example/x.png" />'],
    ['style', '<style>p { display: none }</style><p>fica</p>'],
    ['style', '<p>fica</p><div><style>@import "https://fora.example/x.css";</style></div>'],
    ['style', '<p>fica</p><svg><style>p { color: red }</style></svg>'],
  ])('drops %s (%s) and keeps the text around it', (tag, html) => {
    const shown = mostrado(html);
    expect(shown.querySelector(tag)).toBeNull();
    expect(shown.querySelector('p')?.textContent?.trim()).toBe('fica');
    // Finding no style element is not enough: its CSS could be left behind as plain text that the
    // reader would see.
    expect(shown.textContent).not.toMatch(/display|@import|color/);
  });

  it('keeps formatting, inline styles, links and pictures', () => {
    const shown = mostrado(
      '<p style="color: green"><b>Promo</b> <a href="https://pomarel.example/">site</a></p>' +
        '<img src="assets/images/logo.png" alt="logo" />',
    );
    expect(shown.querySelector('p')?.getAttribute('style')).toBe('color: green');
    expect(shown.querySelector('b')?.textContent).toBe('Promo');
    expect(shown.querySelector('a')?.getAttribute('href')).toBe('https://pomarel.example/');
    expect(shown.querySelector('img')?.getAttribute('alt')).toBe('logo');
  });

  it.each([null, undefined, ''])('gives the empty text for %j', (html) => {
    expect(limparHtml(html)).toBe('');
  });
});
