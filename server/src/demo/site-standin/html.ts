// Small HTML helpers of the demo's stand-in pages: escaped text, a page frame with its policy.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The stand-in pages run only their own files, and only inside the app's own frames. */
export const STANDIN_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

export const reais = (centavos: number): string =>
  'R$ ' +
  (centavos / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export interface Pagina {
  titulo: string;
  /** Path of the stylesheet and the script, served beside the page. */
  assets: string;
  corpo: string;
  marca: string;
  /** A partner's own colours. */
  tema?: 'parceiro';
}

export function pagina({ titulo, assets, corpo, marca, tema }: Pagina): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(titulo)}</title>
<link rel="stylesheet" href="${assets}/site.css">
<script src="${assets}/site.js" defer></script>
</head>
<body${tema ? ` class="${tema}"` : ''}>
<header class="topo"><span class="marca">${esc(marca)}</span></header>
<main>
${corpo}
</main>
</body>
</html>`;
}
