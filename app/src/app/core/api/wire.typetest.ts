// The server's answers and the app's reading of them, per operation. Checked by the typecheck:
// a change to one side only (a route's schema, or a type ApiService declares) fails it.
import type {
  Envio,
  TIPO_CADASTRO,
  TIPO_RECUPERAR_SENHA,
  TIPO_REMOVER_CADASTRO,
} from '@orsalo/contract';
import type {
  Banners,
  CadastroAnswer,
  Folheto,
  LoginAnswer,
  Lojas,
  Mensagem,
  PerfilRecord,
  PromocaoItens,
  RemocaoAnswer,
  Static,
  Texto,
  TSchema,
  UserRecord,
  VincularAnswer,
  VincularBody,
} from '@orsalo/contract/wire';
import type { Observable } from 'rxjs';
import type {
  avaliarSchema,
  historicoCashbackSchema,
  historicoDescontoSchema,
  historicoTrocoSchema,
  saldoSchema,
} from '../../../../../server/src/modules/balance/schemas';
import type { ibgeSchema, pesquisarSchema } from '../../../../../server/src/modules/cities/schemas';
import type {
  configSchema,
  parametrosSchema,
  pingSchema,
} from '../../../../../server/src/modules/config/schemas';
import type {
  clickSchema,
  lidaSchema,
  listaSchema,
} from '../../../../../server/src/modules/notifications/schemas';
import type { textoSchema } from '../../../../../server/src/modules/texts/schemas';
import type { feedSchema } from '../../../../../server/src/modules/feed/schemas';
import type {
  aceiteSchema,
  regulamentoSchema,
} from '../../../../../server/src/modules/raffles/schemas';
import type { TipoCodigoVerificacao, UsuarioLogado } from '../session/usuario-logado';
import type { ApiService } from './api';

/** True only when the two types are the same. */
type Igual<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Confere<T extends true> = T;

/** What a route's schema answers with 200. */
type Resposta<S> = S extends { response: { 200: infer R extends TSchema } } ? Static<R> : never;
/** What a route's schema accepts as its body. */
type Corpo<S> = S extends { body: infer B extends TSchema } ? Static<B> : never;
/** The answer type an ApiService method declares. */
type Leitura<M extends keyof ApiService> = ApiService[M] extends (
  ...args: never[]
) => Observable<infer T>
  ? T
  : never;
type Parametro<M extends keyof ApiService, I extends number = 0> = ApiService[M] extends (
  ...args: infer P
) => unknown
  ? P[I]
  : never;

/** Each operation's answer: the route's schema, as the app reads it. */
export type Respostas = [
  Confere<Igual<Leitura<'testarConexao'>, Resposta<typeof pingSchema>>>,
  Confere<Igual<Leitura<'getConfig'>, Resposta<typeof configSchema>>>,
  Confere<Igual<Leitura<'getConfigEcommerce'>, Resposta<typeof parametrosSchema>>>,
  Confere<Igual<Leitura<'pesquisaCidades'>, Resposta<typeof pesquisarSchema>>>,
  Confere<Igual<Leitura<'pesquisaIBGECidade'>, Resposta<typeof ibgeSchema>>>,
  Confere<Igual<Leitura<'getTexto'>, Resposta<typeof textoSchema>>>,
  Confere<Igual<Leitura<'getNotificacoes'>, Resposta<typeof listaSchema>>>,
  Confere<Igual<Leitura<'marcaNotificacaoLida'>, Resposta<typeof lidaSchema>>>,
  Confere<Igual<Leitura<'clickNotificacao'>, Resposta<typeof clickSchema>>>,
  Confere<Igual<Leitura<'getSaldo'>, Resposta<typeof saldoSchema>>>,
  Confere<Igual<Leitura<'getHistoricoCashback'>, Resposta<typeof historicoCashbackSchema>>>,
  Confere<Igual<Leitura<'getHistoricoTroco'>, Resposta<typeof historicoTrocoSchema>>>,
  Confere<Igual<Leitura<'getHistoricoDesconto'>, Resposta<typeof historicoDescontoSchema>>>,
  Confere<Igual<Leitura<'avaliar'>, Resposta<typeof avaliarSchema>>>,
  Confere<Igual<Leitura<'feed'>, Resposta<typeof feedSchema>>>,
  Confere<Igual<Leitura<'getTextoRegulamentoSorteio'>, Resposta<typeof regulamentoSchema>>>,
  Confere<Igual<Leitura<'sorteioAceiteRegulamento'>, Resposta<typeof aceiteSchema>>>,
  // The account area's routes: the contract's copies of their schemas (the server's wire spec
  // holds the account area's own schemas equal to them).
  Confere<Igual<Leitura<'cadastrar'>, CadastroAnswer>>,
  Confere<Igual<Leitura<'login'>, LoginAnswer>>,
  Confere<Igual<Leitura<'meusDados'>, UserRecord>>,
  Confere<Igual<Leitura<'atualizarMeusDados'>, PerfilRecord>>,
  Confere<Igual<Leitura<'logout'>, Mensagem>>,
  Confere<Igual<Leitura<'alterarSenha'>, Mensagem>>,
  Confere<Igual<Leitura<'enviaToken'>, Mensagem>>,
  Confere<Igual<Leitura<'vincular'>, VincularAnswer>>,
  Confere<Igual<Leitura<'desvincular'>, Mensagem>>,
  Confere<Igual<Leitura<'postSolicitaCodigoVerificacao'>, Texto>>,
  Confere<Igual<Leitura<'postCheckCodigoVerificacao'>, Mensagem>>,
  Confere<Igual<Leitura<'postRecuperaSenhaFidelidade'>, Mensagem>>,
  Confere<Igual<Leitura<'postSolicitaRemocaoDosDados'>, Texto>>,
  Confere<Igual<Leitura<'postConfirmaRemocaoDosDados'>, RemocaoAnswer>>,
  // The store and promotion routes answer the contract's schemas themselves.
  Confere<Igual<Leitura<'getFiliais'>, Lojas>>,
  Confere<Igual<Leitura<'getFiliaisPromocao'>, Lojas>>,
  Confere<Igual<Leitura<'getBanners'>, Banners>>,
  Confere<Igual<Leitura<'getPromocoes'>, PromocaoItens>>,
  Confere<Igual<Leitura<'getFolhetos'>, Folheto>>,
];

/** What the app sends fits what the routes accept. */
export type Pedidos = [
  Confere<Parametro<'getNotificacoes'> extends Corpo<typeof listaSchema> ? true : false>,
  Confere<Igual<Parametro<'clickNotificacao'>, Corpo<typeof clickSchema>['mensagemId']>>,
  Confere<Parametro<'vincular'> extends VincularBody ? true : false>,
  Confere<Igual<Parametro<'sorteioAceiteRegulamento'>, Corpo<typeof aceiteSchema>['campanhaId']>>,
  Confere<Igual<Parametro<'sorteioAceiteRegulamento', 1>, Corpo<typeof aceiteSchema>['aceite']>>,
  Confere<Igual<Parametro<'postSolicitaCodigoVerificacao', 2>, Envio>>,
];

/** The session store takes the record the sign-in and the start-up refresh answer. */
export type Registro = [
  Confere<LoginAnswer extends UsuarioLogado ? true : false>,
  Confere<UserRecord extends UsuarioLogado ? true : false>,
];

/** The app's code kinds are the contract's. */
export type Codigos = [
  Confere<Igual<`${TipoCodigoVerificacao.CADASTRO}`, `${typeof TIPO_CADASTRO}`>>,
  Confere<Igual<`${TipoCodigoVerificacao.RECUPERARSENHA}`, `${typeof TIPO_RECUPERAR_SENHA}`>>,
  Confere<Igual<`${TipoCodigoVerificacao.REMOVERCADASTRO}`, `${typeof TIPO_REMOVER_CADASTRO}`>>,
];
