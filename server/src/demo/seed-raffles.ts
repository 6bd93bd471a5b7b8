// Demo raffle campaigns: two running, one of them with mandatory reading of its rules.
import { insertCampaign } from '../modules/raffles/queries.js';
import type { SeedStep } from './seed.js';

/**
 * One day in milliseconds.
 */
const DIA = 86_400_000;

/**
 * Builds the rules as one HTML string, so both campaigns share their sections and differ in prize,
 * period and closing remark. The period lands in the middle of a sentence and must read on from
 * "no período de", as "dezembro" does. The spec looks for the `letra` class in the served text, so
 * those items have to keep it.
 */
const regras = (premio: string, periodo: string, extra: string) =>
  `<h3>1. Quem pode participar</h3>` +
  `<p>Clientes do Clube Pomarel, maiores de 18 anos, com cadastro completo no aplicativo.</p>` +
  `<h3>2. Como participar</h3><ol>` +
  `<li>Aceite este regulamento no aplicativo.</li>` +
  `<li>A cada R$ 100,00 em compras identificadas com o seu CPF no período de ${periodo}, você recebe um número da sorte.</li>` +
  `<li>Os números aparecem na tela de Sorteios do aplicativo.</li></ol>` +
  `<h3>3. Prêmios</h3><p>${premio}</p>` +
  `<h3>4. Apuração</h3><ol>` +
  `<li class="letra">O sorteio é feito com base na Loteria Federal do primeiro sábado após o fim da campanha.</li>` +
  `<li class="letra">O ganhador é avisado por notificação, e-mail e telefone em até 5 dias.</li>` +
  `<li class="letra">O prêmio é entregue em até 30 dias, sem nenhum custo ao ganhador.</li></ol>` +
  `<h3>5. Disposições gerais</h3><p>${extra} Dúvidas: atendimento@pomarel.example.</p>`;

/**
 * Exactly one campaign demands reading; the spec expects one true and one false.
 */
export const SORTEIOS_DEMO = [
  {
    descricao: 'Natal Premiado Pomarel',
    rulesHtml: regras(
      'Um vale-compras de R$ 5.000,00 e dez cestas de Natal completas.',
      'dezembro',
      'Funcionários da rede e seus parentes de primeiro grau não participam.',
    ),
    mandatoryReading: true,
  },
  {
    descricao: 'Show de Prêmios de Verão',
    rulesHtml: regras(
      'Uma bicicleta elétrica, três churrasqueiras e vinte kits de praia.',
      'janeiro e fevereiro',
      'A participação é gratuita e não exige a compra de nenhum produto específico.',
    ),
    mandatoryReading: false,
  },
];

/**
 * Both campaigns are inserted whatever the setting says; `demoRaffles` only decides whether they
 * are active. With it off, the customer is asked about none.
 */
export const seedRaffles: SeedStep = async ({ db, chain, settings }) => {
  const agora = Date.now();
  for (const s of SORTEIOS_DEMO) {
    // The window opens two days before seeding and closes 60 days after it, so the campaigns are
    // already under way in a new demo.
    await insertCampaign(
      db,
      chain.id,
      {
        ...s,
        startsAt: new Date(agora - 2 * DIA).toISOString(),
        endsAt: new Date(agora + 60 * DIA).toISOString(),
        active: settings.demoRaffles,
      },
      new Date(agora).toISOString(),
    );
  }
};
