// The stand-in site's stylesheet and script, served as files so that its pages run no inline code.

export const SITE_CSS = `
:root { --verde: #1b5e20; --verde-claro: #e8f5e9; --texto: #1f2a22; --suave: #4a574e; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  color: var(--texto); background: #f6f8f5; line-height: 1.4; }
.topo { background: var(--verde); color: #fff; padding: 12px 16px; font-weight: 700; }
main { padding: 16px; max-width: 640px; margin: 0 auto; }
h1 { font-size: 1.4rem; margin: 4px 0 8px; }
h2 { font-size: 1.1rem; margin: 20px 0 8px; }
p { margin: 0 0 12px; }
.saudacao { color: var(--suave); }
.acao { background: #fff3e0; border-left: 4px solid #b84a00; border-radius: 8px; padding: 12px;
  margin: 12px 0; display: flex; gap: 12px; align-items: center; justify-content: space-between; }
.grade { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px;
  list-style: none; padding: 0; margin: 0; }
.cartao { background: #fff; border-radius: 12px; padding: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12);
  display: flex; flex-direction: column; gap: 6px; }
.cartao .nome { font-weight: 600; }
.cartao .preco { color: var(--verde); font-weight: 700; }
.lista { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: 10px; }
button { font: inherit; border: 0; border-radius: 20px; padding: 8px 14px; cursor: pointer;
  background: var(--verde); color: #fff; font-weight: 600; }
button.secundario { background: #fff; color: var(--verde); border: 1px solid var(--verde); }
button:disabled { background: #dfe7df; color: #1f2a22; cursor: default; }
.carrinho { background: #fff; border-radius: 12px; padding: 12px; margin-top: 16px;
  box-shadow: 0 1px 3px rgba(0,0,0,.12); }
.carrinho ul { padding-left: 18px; margin: 8px 0; }
.total { font-weight: 700; }
.dados { margin-top: 24px; font-size: .85rem; color: var(--suave); display: grid;
  grid-template-columns: max-content 1fr; gap: 2px 12px; }
.dados dt { font-weight: 600; }
.dados dd { margin: 0; word-break: break-all; }
.numeros { font-family: ui-monospace, monospace; letter-spacing: .05em; }
.erro { text-align: center; padding-top: 48px; }
.parceiro .topo { background: #7a2e0e; }
.parceiro .preco { color: #7a2e0e; }
`;

/**
 * One click listener on the document serves every button through its data attributes, so a button
 * added to a page needs no handler of its own. The cart lives in memory and empties on reload; its
 * prices are centavos, so 2449 and 829 add up to 3278, shown as R$ 32,78. An offer's button is
 * disabled before the request goes out, which keeps a second click from sending it twice, and is
 * enabled again if the request fails. The script joins strings with + because a backtick or a
 * dollar-brace here would be read by the surrounding template literal.
 */
export const SITE_JS = `
(() => {
  const carrinho = [];
  const reais = (c) => 'R$ ' + (c / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2 });

  function mostrarCarrinho() {
    const lista = document.getElementById('itens-carrinho');
    const resumo = document.getElementById('resumo-carrinho');
    if (!lista || !resumo) return;
    lista.replaceChildren(...carrinho.map((item) => {
      const li = document.createElement('li');
      li.textContent = item.nome + ' – ' + reais(item.preco);
      return li;
    }));
    const total = carrinho.reduce((soma, item) => soma + item.preco, 0);
    resumo.textContent = carrinho.length === 0
      ? 'Seu carrinho está vazio.'
      : carrinho.length + (carrinho.length === 1 ? ' item' : ' itens') + ' · Total ' + reais(total);
  }

  async function ativar(botao) {
    const token = new URLSearchParams(location.search).get('token');
    botao.disabled = true;
    const aviso = document.getElementById('aviso-ativacao');
    try {
      const res = await fetch(botao.dataset.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, oferta: botao.dataset.ativar }),
      });
      if (!res.ok) throw new Error(String(res.status));
      botao.textContent = 'Oferta ativada';
      botao.setAttribute('aria-label', 'Oferta ativada: ' + botao.dataset.nome);
      if (aviso) aviso.textContent = 'Oferta ativada: ' + botao.dataset.nome + '.';
    } catch {
      botao.disabled = false;
      if (aviso) aviso.textContent = 'Não foi possível ativar a oferta. Tente novamente.';
    }
  }

  document.addEventListener('click', (evento) => {
    const alvo = evento.target instanceof Element ? evento.target : null;
    const produto = alvo && alvo.closest('button[data-produto]');
    if (produto) {
      carrinho.push({ nome: produto.dataset.produto, preco: Number(produto.dataset.preco) });
      mostrarCarrinho();
      return;
    }
    const dispensar = alvo && alvo.closest('button[data-dispensar]');
    if (dispensar) {
      const caixa = document.getElementById(dispensar.dataset.dispensar);
      if (caixa) caixa.remove();
      return;
    }
    const oferta = alvo && alvo.closest('button[data-ativar]');
    if (oferta && !oferta.disabled) ativar(oferta);
  });

  mostrarCarrinho();
})();
`;
