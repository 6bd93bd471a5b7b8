// Demo chain's legal texts.
import { NOMES_TEXTO, saveText } from '../modules/texts/queries.js';
import type { SeedStep } from './seed.js';

/**
 * The literal starts with a line break, which `trim` removes so that the text begins with its
 * `<h3>`; the loyalty spec matches exactly that start. Section numbers are typed into the
 * headings, so adding or removing a section means renumbering those after it. The date in the last
 * paragraph is also plain text: it does not follow the time at which the seed saves the text and
 * has to be changed by hand.
 */
const POLITICA = `
<h3>Política de Privacidade do Clube Pomarel</h3>
<p>Esta Política de Privacidade explica como a Pomarel Supermercados Ltda. ("Pomarel", "nós") coleta,
usa, compartilha e protege os dados pessoais dos participantes do Clube Pomarel, o programa de
fidelidade disponível no aplicativo e nas lojas da rede, em conformidade com a Lei Geral de Proteção
de Dados Pessoais (Lei nº 13.709/2018 — LGPD).</p>
<h4>1. Dados que coletamos</h4>
<p>Coletamos os dados que você nos informa no cadastro e na atualização do perfil: nome completo, CPF,
data de nascimento, sexo, e-mail, telefone celular e endereço. Quando você se identifica no caixa,
registramos as compras realizadas (loja, data, itens, valores e forma de pagamento), os créditos
recebidos e resgatados, o troco depositado e os descontos obtidos. Do aparelho, coletamos o
identificador para envio de notificações e, somente com a sua autorização, a localização aproximada
para indicar a loja mais próxima.</p>
<h4>2. Para que usamos os seus dados</h4>
<p>Usamos os seus dados para: identificar você nas lojas e no aplicativo; calcular e creditar cashback,
troco e descontos; enviar comunicações sobre o seu saldo, ofertas e campanhas; personalizar as ofertas
de acordo com o seu histórico de compras; participar de sorteios e promoções; prevenir fraudes; e
cumprir obrigações legais e fiscais.</p>
<h4>3. Bases legais</h4>
<p>Tratamos os seus dados com base na execução do contrato de participação no programa, no cumprimento
de obrigação legal ou regulatória, no legítimo interesse da Pomarel em melhorar os seus serviços e, para
o envio de comunicações de marketing, no seu consentimento, que pode ser revogado a qualquer momento.</p>
<h4>4. Compartilhamento</h4>
<p>Não vendemos os seus dados pessoais. Podemos compartilhá-los com prestadores de serviço que nos apoiam
na operação do programa (hospedagem, envio de mensagens, meios de pagamento), sempre sob contrato e
com dever de confidencialidade, e com autoridades públicas quando exigido por lei.</p>
<h4>5. Por quanto tempo guardamos</h4>
<p>Mantemos os seus dados enquanto a sua participação no programa estiver ativa e, depois disso, pelo
prazo necessário para cumprir obrigações legais, fiscais e regulatórias.</p>
<h4>6. Seus direitos</h4>
<p>Você pode, a qualquer momento, confirmar a existência de tratamento, acessar, corrigir e atualizar os
seus dados, pedir a portabilidade, revogar consentimentos e solicitar a eliminação dos seus dados pela
opção "Remover meus dados" do perfil no aplicativo. Dúvidas e pedidos podem ser enviados ao nosso
Encarregado de Dados pelo e-mail <a href="mailto:privacidade@pomarel.com.br">privacidade@pomarel.com.br</a>.</p>
<h4>7. Segurança</h4>
<p>Adotamos medidas técnicas e administrativas para proteger os seus dados contra acessos não
autorizados, perda ou alteração. A sua senha é guardada de forma cifrada e nunca é solicitada por
telefone ou e-mail.</p>
<h4>8. Alterações desta política</h4>
<p>Esta política pode ser atualizada. Avisaremos pelo aplicativo sempre que houver mudança relevante.</p>
<p>Última atualização: 1º de dezembro de 2026.</p>
`.trim();

/**
 * Here the numbers come from the `<ol>` elements, so clauses can be added or moved without
 * renumbering, unlike in the privacy policy. Sub-items sit in a nested list inside their clause's
 * `<li>` and carry the class `letra`. The loyalty spec looks for `<ol>` and `<li class="letra">`
 * as literal text, so another attribute, class name or kind of quote there would fail it. The
 * clauses on credits, digital change and discounts cover the three kinds that `seedBalance`
 * switches on. As in the policy, the date at the end is typed in.
 */
const REGULAMENTO = `
<h3>Termos de Uso do Clube Pomarel</h3>
<p>Ao se cadastrar no Clube Pomarel, programa de fidelidade da Pomarel Supermercados Ltda., você declara
que leu e concorda com estes Termos de Uso.</p>
<ol>
  <li><strong>Participação.</strong> Pode participar do programa toda pessoa física maior de 18 anos,
  com CPF válido, que faça o seu cadastro no aplicativo ou em uma das lojas da rede. O cadastro é
  pessoal e intransferível.
    <ol>
      <li class="letra">Cada CPF pode ter apenas um cadastro.</li>
      <li class="letra">Os dados informados devem ser verdadeiros e mantidos atualizados.</li>
      <li class="letra">A senha de acesso é pessoal; não a compartilhe com ninguém.</li>
    </ol>
  </li>
  <li><strong>Créditos (cashback).</strong> As compras identificadas com o seu CPF geram créditos
  conforme as regras vigentes em cada loja e campanha.
    <ol>
      <li class="letra">Os créditos ficam disponíveis após o fechamento da compra.</li>
      <li class="letra">Cada crédito tem validade indicada no aplicativo; créditos não usados até essa
      data expiram e não podem ser recuperados.</li>
      <li class="letra">Os créditos são resgatados como desconto em compras futuras, no caixa, e não
      podem ser trocados por dinheiro.</li>
    </ol>
  </li>
  <li><strong>Troco digital.</strong> O troco de compras em dinheiro pode ser depositado na sua conta
  do programa e usado em compras seguintes em qualquer loja da rede.</li>
  <li><strong>Descontos exclusivos.</strong> Participantes identificados têm acesso a preços e
  descontos exclusivos, informados nas lojas, no encarte e no aplicativo.</li>
  <li><strong>Cancelamentos e devoluções.</strong> Compras canceladas ou devolvidas têm os créditos,
  o troco e os descontos correspondentes estornados.</li>
  <li><strong>Uso indevido.</strong> A Pomarel pode suspender ou cancelar o cadastro em caso de fraude,
  uso indevido do programa ou descumprimento destes termos, com a perda dos créditos obtidos de forma
  irregular.</li>
  <li><strong>Alterações e encerramento.</strong> Estes termos e as regras do programa podem ser
  alterados, com aviso prévio no aplicativo. Em caso de encerramento do programa, os participantes
  serão avisados com pelo menos 30 dias de antecedência para usar os seus créditos.</li>
  <li><strong>Foro.</strong> Fica eleito o foro da comarca do domicílio do participante para resolver
  qualquer questão relativa a estes termos.</li>
</ol>
<p>Última atualização: 1º de dezembro de 2026.</p>
`.trim();

/**
 * Shorter than the other two: its headings have no numbers, the kinds of cookie are an unordered
 * list, and there is no line with the date of the last update. Like them it has to open with
 * `<h3>` once trimmed. The line breaks inside paragraphs are only for the width of the source, as
 * HTML shows them as spaces.
 */
const COOKIES = `
<h3>Política de Cookies</h3>
<p>Cookies são pequenos arquivos guardados no seu aparelho quando você usa o aplicativo e as páginas da
Pomarel Supermercados. Eles nos ajudam a manter a sua sessão, lembrar as suas preferências e entender
como os nossos serviços são usados.</p>
<h4>Cookies que usamos</h4>
<ul>
  <li><strong>Essenciais:</strong> mantêm você conectado, guardam a loja escolhida e garantem a
  segurança do acesso. Sem eles o aplicativo não funciona corretamente.</li>
  <li><strong>De preferências:</strong> lembram escolhas como a loja preferida e as mensagens já
  vistas.</li>
  <li><strong>De desempenho:</strong> coletam informações anônimas sobre as telas mais visitadas, para
  melhorarmos o aplicativo.</li>
</ul>
<h4>Como gerenciar</h4>
<p>Você pode apagar os dados guardados no aparelho nas configurações do sistema ou do navegador. Ao
fazer isso, será preciso entrar novamente na sua conta e escolher a sua loja outra vez.</p>
<p>Em caso de dúvidas, fale com a gente pelo e-mail
<a href="mailto:privacidade@pomarel.com.br">privacidade@pomarel.com.br</a>.</p>
`.trim();

/**
 * The Record type asks for exactly these three keys, so leaving a text out or misspelling its name
 * is a compile error. The keys are also the names by which the texts are saved and the last part
 * of the path in the loyalty spec, /api/textoFidelidade/ followed by the name. Renaming one
 * therefore means changing it in those places too.
 */
export const TEXTOS_DEMO: Record<'politica' | 'regulamento' | 'cookies', string> = {
  politica: POLITICA,
  regulamento: REGULAMENTO,
  cookies: COOKIES,
};

/**
 * Uses only the chain, not the customer: the texts are stored per chain, and the loyalty spec
 * reads them without a customer token. The chain's row must exist by then, as its `id` goes into
 * each save.
 */
export const seedTexts: SeedStep = async ({ db, chain }) => {
  // Read once before the loop, so the texts all carry the same time, as ISO text like the other
  // dates in the database.
  const now = new Date().toISOString();
  // The names come from the texts module, not from the keys above, so the two lists have to agree:
  // a name added there without a text here is rejected by the type of `TEXTOS_DEMO`, provided the
  // list keeps its literal types. The saves run one after another. If one fails, the error ends
  // the loop and rejects the whole step, and the names after it are not saved.
  for (const nome of NOMES_TEXTO) await saveText(db, chain.id, nome, TEXTOS_DEMO[nome], now);
};
