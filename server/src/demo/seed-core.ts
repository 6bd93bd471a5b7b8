// The demo chain with its configurations and the demo customer.
import type { Db } from '../db/schema.js';
import { createCustomer } from '../modules/account/service.js';
import type { SecretBox } from '../security/secret-box.js';

/**
 * Fixed rather than generated, because the specs address the seeded chain by this uid, both in
 * their request headers and when they select its row from `chains`.
 */
export const DEMO_CHAIN_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
export const DEMO_CHAIN_NAME = 'Pomarel Supermercados';
export const DEMO_CUSTOMER_NAME = 'Maria Oliveira Santos';

/**
 * Stored as JSON text by seedDemoChain, so it may hold only what JSON can carry: an undefined
 * value or a function would vanish on the way. The entries of `menus` stand in no particular order
 * and carry their position in `ordem`: meus-pontos 1, promocoes 2, ofertas 3, the same sequence
 * `menuInferior` spells out. A change to one should be matched in the other.
 */
export const DEMO_REMOTE_CONFIG = {
  testeIos: false,
  app: {
    menuLateral: [
      'meus-pontos',
      'historico',
      'token',
      'cartao-fidelidade',
      'promocoes',
      'ofertas',
      'identificar-cupom',
      'loja-online-kelmo',
      'sorteios',
      'promocao-ativacao',
      'gourmet',
      'anota-meu-pedido',
      'lojas',
      'feed',
      'dorvel-drogaria',
      'dorvel-me-chama-no-zap',
      'regulamento',
      'sessao/login',
    ],
    menuInferior: ['meus-pontos', 'promocoes', 'ofertas'],
    cidadesBloqueioEcommerce: [],
    naoExibirImagemLojas: false,
    dashboardInstagram: 'https://www.instagram.com/pomarelsupermercados',
    dashboardFacebook: 'https://www.facebook.com/pomarelsupermercados',
    naoExibirSite: false,
    preloadLoja: false,
    config: {
      nomeMeusPontos: 'Meus Créditos',
      nomePromocoes: 'Promoções',
      iconePromocao: 'promocao',
      nomeMenuGourmet: 'Pomarel Gourmet',
      menus: [
        { menu: 'ofertas', name: 'Encarte', ordem: 3 },
        { menu: 'promocoes', name: '', ordem: 2 },
        { menu: 'meus-pontos', name: '', ordem: 1 },
      ],
      menuMeusPontos: {
        textoCredito: 'Créditos disponíveis',
        textoTroco: 'Troco disponível',
        textoEconomizou: 'Você já economizou',
      },
      menuPromocoes: { textoCredito: 'de créditos no App' },
      paginaInicial: 'promocoes',
      obrigarEnderecoCadastro: true,
      obrigarTelefoneCadastro: true,
      meChamaNoZap: '19991234567',
      dorvelDrogaria: '1933334455',
      urlSiteKelmo: '/api/demo/site/',
      lojasSiteKelmo: [1, 2, 3],
      urlGourmet: '/api/demo/site/gourmet',
    },
  },
};

/**
 * Kept apart from the remote configuration because it goes into a column of its own,
 * `shop_config`. The card styles use CSS property names as keys, so the hyphenated ones must stay
 * quoted.
 */
export const DEMO_SHOP_CONFIG = {
  permiteRecuperarSenhaSms: true,
  // Credits about to expire are reminded 10 days ahead.
  lembreteVencimentoDias: 10,
  tempoRespostaDPO: 48,
  configuracaoCartaoFidelidade: {
    card: {
      background: 'linear-gradient(135deg, #0b6b3a 0%, #14a35c 100%)',
      color: '#ffffff',
      'border-radius': '16px',
    },
    titulo: {
      selo: { mostrar: false },
      texto: {
        mostrar: true,
        descricao: 'Clube Pomarel',
        style: { color: '#ffffff', 'font-size': '20px', 'font-weight': '700' },
      },
    },
    dadosUsuario: {
      nomeCliente: { style: { color: '#ffffff', 'text-transform': 'uppercase' } },
      dataCadastro: { style: { color: '#e3f5ea', 'font-size': '12px' } },
    },
  },
};

/**
 * Inserts without looking for an existing row, so it belongs on a database that does not hold the
 * demo chain yet. It must run before seedDemoCustomer, which needs the id of the chain.
 */
export async function seedDemoChain(db: Db) {
  // The whole row comes back, including the id the other seed steps read as `chain.id`. If the
  // insert yields no row, the call throws instead of handing on undefined.
  return db
    .insertInto('chains')
    .values({
      uid: DEMO_CHAIN_UID,
      uid_group: null,
      name: DEMO_CHAIN_NAME,
      remote_config: JSON.stringify(DEMO_REMOTE_CONFIG),
      shop_config: JSON.stringify(DEMO_SHOP_CONFIG),
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The CPF and password come from the caller, so that the login of the demo customer can follow the
 * settings: the specs sign in with `demoCpf` and `demoPassword`. The result of createCustomer is
 * passed on as it is, so the caller has to await it.
 */
export function seedDemoCustomer(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  cpf: string,
  senha: string,
) {
  // Phone and address are filled in because DEMO_REMOTE_CONFIG sets both as mandatory at
  // registration. The dates are fixed, unlike those of the feed and the notifications, which are
  // counted back from the moment of seeding.
  return createCustomer(db, secrets, chainId, {
    nome: DEMO_CUSTOMER_NAME,
    cpf,
    senha,
    verificado: true,
    delivery: true,
    dataCadastro: '2024-03-15',
    email: 'maria.santos@example.com',
    telefone: '19987654321',
    dataNascimento: '1986-04-12',
    sexo: 2,
    possuiFilhos: true,
    ofertaTelefone: true,
    ofertaEmail: true,
    cep: '13015-001',
    endereco: 'Rua Barão de Jaguara',
    numero: '1075',
    bairro: 'Centro',
    complemento: 'Apto 52',
    pontoReferencia: 'Praça Carlos Gomes',
    uf: 'SP',
    cidadeObj: { id: 3509502, cidade: 'Campinas' },
    lat: -22.9049,
    lng: -47.0594,
  });
}
