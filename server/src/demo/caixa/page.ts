// The demo cashier's page, script and style, served as they stand (no build step).
export const CAIXA_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Caixa de demonstração</title>
<link rel="stylesheet" href="caixa.css">
<script src="caixa.js" defer></script>
</head>
<body>
<header>
  <h1>Caixa de demonstração</h1>
  <p id="rede">Registre vendas pela interface de PDV e veja os créditos chegarem ao aplicativo.</p>
</header>
<main>
  <section aria-labelledby="t-loja">
    <h2 id="t-loja">1. Loja</h2>
    <label for="loja">Loja do caixa</label>
    <select id="loja"></select>
  </section>
  <section aria-labelledby="t-cliente">
    <h2 id="t-cliente">2. Cliente</h2>
    <label for="cliente">Token do aplicativo, número do cartão ou CPF</label>
    <input id="cliente" inputmode="numeric" autocomplete="off" placeholder="ex.: 123456">
    <p class="dica">6 dígitos: token &middot; 9 ou 12 dígitos: cartão &middot; 11 ou 14 dígitos: CPF/CNPJ. Em branco: venda sem identificação.</p>
    <button type="button" id="identificar">Consultar cliente</button>
  </section>
  <section aria-labelledby="t-venda">
    <h2 id="t-venda">3. Venda</h2>
    <label for="total">Total da venda (R$)</label>
    <input id="total" inputmode="decimal" autocomplete="off" value="120,00">
    <button type="button" id="registrar" class="primario">Registrar venda</button>
  </section>
  <section aria-labelledby="t-pagto">
    <h2 id="t-pagto">4. Créditos e troco da última venda</h2>
    <p id="venda-atual">Nenhuma venda registrada ainda.</p>
    <label for="resgate">Resgatar créditos (R$)</label>
    <input id="resgate" inputmode="decimal" autocomplete="off" value="5,00">
    <button type="button" id="resgatar" disabled>Resgatar</button>
    <label for="troco">Troco (R$)</label>
    <input id="troco" inputmode="decimal" autocomplete="off" value="0,75">
    <div class="linha">
      <button type="button" id="depositar" disabled>Guardar troco</button>
      <button type="button" id="sacar" disabled>Usar troco</button>
    </div>
  </section>
  <section aria-labelledby="t-registro">
    <h2 id="t-registro">Registro</h2>
    <ul id="registro" aria-live="polite"></ul>
  </section>
</main>
</body>
</html>
`;

/**
 * The class names and ids tie in with the page and its script: '.erro' is put on a log entry by
 * registrar, ':disabled' dims the three credit and change buttons until habilitar enables them,
 * and '.primario' marks the one main action. Renaming one here means renaming it there. The layout
 * is a single column of at most 560 pixels, with a full-width field under each label, so it needs
 * no media query for phones.
 */
export const CAIXA_CSS = `*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5f4;color:#1c2421}
header{background:#1f6b45;color:#fff;padding:20px 16px}
header h1{margin:0 0 4px;font-size:1.4rem}
header p{margin:0;opacity:.9}
main{max-width:560px;margin:0 auto;padding:12px}
section{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:1.05rem;margin:0 0 10px}
label{display:block;font-weight:600;margin:10px 0 4px}
input,select{width:100%;font-size:1.05rem;padding:10px;border:1px solid #7b8a83;border-radius:6px;background:#fff;color:#1c2421}
button{margin-top:10px;font-size:1rem;padding:10px 16px;border-radius:6px;border:1px solid #1f6b45;background:#fff;color:#1f6b45;font-weight:600;cursor:pointer}
button.primario{background:#1f6b45;color:#fff}
button:disabled{opacity:.5;cursor:default}
.linha{display:flex;gap:8px}
.dica{font-size:.85rem;color:#4a5751;margin:6px 0 0}
#registro{padding-left:20px;margin:0}
#registro li{margin:6px 0}
#registro li.erro{color:#a4161a}
`;

/**
 * Backslashes are doubled because this is a template literal: '\\d' reaches the browser as '\d'.
 * For the same reason the script avoids backticks and dollar-brace. It shares two variables:
 * chave, which pdv sends as the bearer key, and vendaAtual, which redemptions and change refer to.
 * Picking a store replaces the first and clears the second, so a sale is not carried to another
 * store. Amounts travel in whole cents: centavos turns '1.234,50' into 123450 and returns null for
 * unreadable text; its callers refuse zero as well. API resolves from /api/demo/caixa/ to
 * /api/pdv/v1.
 */
export const CAIXA_JS = `'use strict';
(function () {
  var API = '../../pdv/v1';
  var chave = null;
  var vendaAtual = null;
  var $ = function (id) { return document.getElementById(id); };

  function reais(centavos) {
    return (centavos / 100).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
  }
  function centavos(texto) {
    var limpo = String(texto).trim().replace(/\\./g, '').replace(',', '.');
    if (!/^\\d+(\\.\\d{1,2})?$/.test(limpo)) return null;
    return Math.round(Number(limpo) * 100);
  }
  function registrar(texto, erro) {
    var li = document.createElement('li');
    li.textContent = new Date().toLocaleTimeString('pt-BR') + ' - ' + texto;
    if (erro) li.className = 'erro';
    $('registro').prepend(li);
  }
  function cliente() {
    var d = $('cliente').value.replace(/\\D/g, '');
    if (!d) return null;
    if (d.length === 6) return { token: d };
    if (d.length === 9 || d.length === 12) return { cartao: d };
    return { cpf: d };
  }
  function id() {
    return (crypto.randomUUID ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2));
  }
  async function pdv(caminho, corpo) {
    var res = await fetch(API + caminho, {
      method: corpo ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + chave },
      body: corpo ? JSON.stringify(corpo) : undefined,
    });
    var json = await res.json().catch(function () { return {}; });
    if (!res.ok) throw new Error(json.message || 'Falha ' + res.status);
    return json;
  }
  function habilitar() {
    var ok = !!(vendaAtual && vendaAtual.identificada);
    ['resgatar', 'depositar', 'sacar'].forEach(function (b) { $(b).disabled = !ok; });
    $('venda-atual').textContent = vendaAtual
      ? 'Venda ' + vendaAtual.numeroVenda + (vendaAtual.identificada ? ' (cliente identificado)' : ' (sem cliente)')
      : 'Nenhuma venda registrada ainda.';
  }
  async function escolherLoja() {
    var codigo = $('loja').value;
    var r = await fetch('chave', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ codigo: codigo }) });
    var json = await r.json();
    chave = json.chave;
    vendaAtual = null;
    habilitar();
    var loja = await pdv('/loja');
    $('rede').textContent = loja.rede + ' - ' + loja.loja.nome;
  }
  async function acao(fn) {
    try { await fn(); } catch (e) { registrar(e.message, true); }
  }

  $('loja').addEventListener('change', function () { acao(escolherLoja); });
  $('identificar').addEventListener('click', function () {
    acao(async function () {
      var c = cliente();
      if (!c) throw new Error('Informe o token, o cartão ou o CPF.');
      var r = await pdv('/clientes/identificar', { cliente: c });
      registrar(r.cliente.primeiroNome + ': créditos ' + reais(r.cliente.saldoCentavos) + ', troco ' + reais(r.cliente.trocoCentavos));
    });
  });
  $('registrar').addEventListener('click', function () {
    acao(async function () {
      var total = centavos($('total').value);
      if (!total) throw new Error('Informe o total da venda.');
      var corpo = { idOperacao: id(), numeroVenda: String(Date.now()).slice(-9), caixa: '1', data: new Date().toISOString(), totalCentavos: total };
      var c = cliente();
      if (c) corpo.cliente = c;
      var r = await pdv('/vendas', corpo);
      vendaAtual = r.venda;
      habilitar();
      registrar(r.cliente
        ? 'Venda ' + r.venda.numeroVenda + ' de ' + reais(total) + ': ' + r.cliente.primeiroNome + ' ganhou ' + reais(r.cliente.creditoCentavos) + ' (saldo ' + reais(r.cliente.saldoCentavos) + ')'
        : 'Venda ' + r.venda.numeroVenda + ' de ' + reais(total) + ' sem cliente identificado');
    });
  });
  $('resgatar').addEventListener('click', function () {
    acao(async function () {
      var valor = centavos($('resgate').value);
      if (!valor) throw new Error('Informe o valor do resgate.');
      var r = await pdv('/vendas/' + vendaAtual.numeroVenda + '/resgates', { idOperacao: id(), valorCentavos: valor });
      registrar('Resgatados ' + reais(r.valorCentavos) + ' (saldo ' + reais(r.saldoCentavos) + ')');
    });
  });
  function troco(tipo) {
    return function () {
      acao(async function () {
        var valor = centavos($('troco').value);
        if (!valor) throw new Error('Informe o valor do troco.');
        var r = await pdv('/vendas/' + vendaAtual.numeroVenda + '/troco', { idOperacao: id(), tipo: tipo, valorCentavos: valor });
        registrar((tipo === 'deposito' ? 'Troco guardado: ' : 'Troco usado: ') + reais(valor) + ' (troco ' + reais(r.trocoCentavos) + ')');
      });
    };
  }
  $('depositar').addEventListener('click', troco('deposito'));
  $('sacar').addEventListener('click', troco('saque'));

  acao(async function () {
    var lojas = await (await fetch('lojas')).json();
    lojas.forEach(function (l) {
      var o = document.createElement('option');
      o.value = l.codigo;
      o.textContent = l.nome;
      $('loja').appendChild(o);
    });
    await escolherLoja();
  });
})();
`;
