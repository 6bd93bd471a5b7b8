import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { cpfNumero, digitos, type Envio } from '@orsalo/contract';
import type {
  AvaliarAnswer,
  AvaliarBody,
  Banners,
  AceiteSorteioAnswer,
  CadastroAnswer,
  Cidade as CidadeWire,
  ClickNotificacaoAnswer,
  ClickNotificacaoBody,
  Configuracao,
  DesvincularBody,
  HistoricoCashback,
  HistoricoDesconto,
  HistoricoTroco,
  Folheto,
  FeedAnswer,
  ListaNotificacoesAnswer,
  ListaNotificacoesBody,
  LoginAnswer,
  LoginBody,
  Lojas,
  Mensagem,
  NotificacaoLidaAnswer,
  PerfilRecord,
  PingAnswer,
  PromocaoItens,
  Provider,
  RegulamentoSorteioAnswer,
  RemocaoAnswer,
  Saldo as SaldoWire,
  SenhaBody,
  Texto,
  UserRecord,
  VincularAnswer,
  VincularBody,
} from '@orsalo/contract/wire';
import { environment } from '../../../environments/environment';
import { buildSettings } from '../settings/build-settings';
import {
  TipoCodigoVerificacao,
  UsuarioLogado,
  UsuarioLogadoService,
} from '../session/usuario-logado';
import { HttpStatusService } from './http-status';
import { SEM_TOKEN_DE_ACESSO } from './interceptor';

/** Channel of a verification code: 1 SMS, 2 e-mail. */
export type EnvioCodigo = Envio;

export type NomeTexto = 'politica' | 'regulamento' | 'cookies';

export type RespostaTexto = Texto;

/**
 * ViaCEP answers an unknown but well-formed CEP with a success status and `erro` set, so a caller
 * has to look at `erro` before it reads the address fields.
 */
export interface RespostaCep {
  logradouro?: string;
  bairro?: string;
  uf?: string;
  ibge?: string;
  erro?: boolean | string;
  [key: string]: unknown;
}

export interface Cidade {
  id: number;
  cidade: string;
  [key: string]: unknown;
}

/** The balance as a screen holds it: the backend's answer, any field of it possibly missing. */
export type Saldo = Partial<SaldoWire>;

/**
 * `provider` decides which fields are required: `facebook` goes with an `id`, `google` with `nome`
 * and `email`. The compiler rejects a mix such as `google` without an e-mail.
 */
type VinculoSocial =
  | { provider: 'facebook'; id: string; token: string }
  | { provider: 'google'; nome: string; email: string; token: string };

type ConsultaNotificacoes = ListaNotificacoesBody;

interface CupomFiscal {
  cnpj: string;
  dataCompra: string;
  numero: number;
  serie: number;
  valor: number;
}

/** Entry of any paged list answer; the screens read their own fields. */
export type Registro = Record<string, unknown>;

interface Opcoes {
  headers: HttpHeaders;
  context?: HttpContext;
}

/**
 * Store search query: each part only when given, `localizacao=true` always; without a postal
 * code it starts with "&". The postal code is the number the store choice made of it.
 */
export function queryFiliaisPromocao(
  cep?: number | string | null,
  filialId?: number | string | null,
  lat?: number | string | null,
  lng?: number | string | null,
): string {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
  const enc = (v: unknown) => encodeURIComponent(String(v));
  let q = '';
  if (given(cep)) q += 'cep=' + enc(cep);
  if (given(filialId)) q += '&filialid=' + enc(filialId);
  if (given(lat)) q += '&lat=' + enc(lat);
  if (given(lng)) q += '&lng=' + enc(lng);
  return q + '&localizacao=true';
}

/** City search filter document. */
export function filtroCidades(estadoId: number | string, texto: string): string {
  // JSON.stringify escapes quotes typed in `texto`, so they can't break the document's syntax. The
  // `%` on both sides asks for a match anywhere in the name, and `limit` asks for 100 cities at
  // most, with no way to request a further page.
  return JSON.stringify({
    where: { estadoId, cidade: { $ilike: '%' + texto + '%' } },
    order: [['cidade', 'asc']],
    offset: 0,
    limit: 100,
    include: [],
  });
}

/** The backend client: one method per operation; each returns a cold observable. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly httpStatus = inject(HttpStatusService);
  private readonly apiUrl = environment.apiUrl;

  /** The standard headers, in order; `Authorization` only when asked for and signed in. */
  getHeaders(comToken = false): HttpHeaders {
    return this.opcoes(comToken).headers;
  }

  /**
   * Exempts the request from the interceptor: the flag is set at the moment the request starts,
   * so no other request can take the exemption.
   */
  semInterceptor<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      // Reads the stored record first, so nothing else runs between the flag and the request.
      this.usuarioLogado.get();
      this.httpStatus.disableNextRequest = true;
      // `defer` subscribes to `request` in the same synchronous run, and the interceptor lowers
      // the flag as it receives it. It returns before it reads the context too, so an exempt
      // request is sent even when it bears the missing-token mark.
      return request;
    });
  }

  /** `usuario`, when given, is the record whose token is sent instead of the current user's. */
  private opcoes(comToken: boolean, usuario?: UsuarioLogado): Opcoes {
    const h: Record<string, string> = {
      'Content-Type': 'application/json',
      Uid: buildSettings.uid,
    };
    if (buildSettings.uidGroup) h['UidGroup'] = buildSettings.uidGroup;
    h['Device-Token'] = this.usuarioLogado.deviceToken || '';
    let semToken = false;
    // A given record skips the signed-in check. With no record and nobody signed in, the block is
    // passed over: the request carries neither `Authorization` nor a mark, so the
    // verification-code and password-recovery calls can pass `true` for signed-out users as well.
    if (comToken && (usuario ?? this.usuarioLogado.isLogado())) {
      const token = usuario ? (usuario.token?.token ?? null) : this.usuarioLogado.getToken();
      if (typeof token === 'string' && token !== '') h['Authorization'] = token;
      else semToken = true;
    }
    h['origem'] = 'app';
    if (this.usuarioLogado.uidSecao) h['uidSecao'] = this.usuarioLogado.uidSecao;
    const opcoes: Opcoes = { headers: new HttpHeaders(h) };
    // Unless the request is exempt, the interceptor reads this mark, fails the request with status
    // 0 before it is sent and opens the sign-in page.
    if (semToken) opcoes.context = new HttpContext().set(SEM_TOKEN_DE_ACESSO, true);
    return opcoes;
  }

  // Headers are read when the request starts, so a token set after the call is still sent.
  private get<T>(
    path: string,
    comToken: boolean,
    params?: HttpParams,
    usuario?: UsuarioLogado,
  ): Observable<T> {
    // The spread keeps `context` beside `headers`; passing the headers alone would lose the
    // missing-token mark. `params` may be undefined, which HttpClient takes as no query.
    return defer(() =>
      this.http.get<T>(this.apiUrl + path, { ...this.opcoes(comToken, usuario), params }),
    );
  }

  private post<T>(path: string, body: unknown, comToken: boolean): Observable<T> {
    return defer(() => this.http.post<T>(this.apiUrl + path, body, this.opcoes(comToken)));
  }

  private put<T>(path: string, body: unknown, comToken: boolean, params?: HttpParams) {
    return defer(() =>
      this.http.put<T>(this.apiUrl + path, body, { ...this.opcoes(comToken), params }),
    );
  }

  private pagina(offset: number, limit: number): HttpParams {
    // HttpParams is immutable: each `set` returns a new object, so the calls have to be chained or
    // their result kept. Offset 15 and limit 15 give `offset=15&limit=15`.
    return new HttpParams().set('offset', offset).set('limit', limit);
  }

  testarConexao(): Observable<PingAnswer> {
    // Goes straight to HttpClient, so no `Uid`, token or other app header is added, yet the
    // interceptor still applies its time-out and snack bar.
    return this.http.get<PingAnswer>(this.apiUrl + '/pingJSON');
  }

  getConfig(): Observable<Configuracao> {
    return this.get('/config', false);
  }

  getConfigEcommerce(): Observable<Configuracao> {
    return this.get('/configuracaoEmpresa/getParametros', false);
  }

  pesquisaCep(cep: string): Observable<RespostaCep> {
    // Bypasses `get` because that helper would prefix `apiUrl` and send the app's headers, the
    // device token among them, with a request for a different base address.
    return this.http.get<RespostaCep>(`${environment.viaCepUrl}/ws/${digitos(cep)}/json/`);
  }

  // The forms' bodies do not fit `CadastroBody` and `PerfilBody` yet (`sexo` a number, `nome` null).
  cadastrar(cadastro: Record<string, unknown>): Observable<CadastroAnswer> {
    return this.post('/usuarioFidelidade/cadastrar', cadastro, false);
  }

  login(cpf: string, senha: string): Observable<LoginAnswer> {
    // `satisfies` checks the body against the contract while compiling and leaves nothing at run
    // time. The `false` keeps an existing session's token out of the sign-in request.
    return this.post('/usuarioFidelidade/login', { cpf, senha } satisfies LoginBody, false);
  }

  /** Carries the access token, so the backend can end that session. */
  logout(): Observable<Mensagem> {
    return this.get('/usuarioFidelidade/logout', true);
  }

  /**
   * The signed-in user's record. Given a stored record (the start-up, before it loads the user),
   * sends that record's token and leaves the session store untouched.
   */
  meusDados(armazenado?: UsuarioLogado): Observable<UserRecord> {
    const params = new HttpParams().set('validar', false);
    // `opcoes` looks at the record only when the token flag is true, so passing `armazenado` with
    // `false` would have no effect. A stored record without a token yields the missing-token mark,
    // even if the store has a token for the current user.
    return this.get('/usuarioFidelidade/meusDados', true, params, armazenado);
  }

  atualizarMeusDados(dados: Record<string, unknown>): Observable<PerfilRecord> {
    return this.post('/usuarioFidelidade/meusDados', dados, true);
  }

  alterarSenha(senhaAtual: string, senha: string): Observable<Mensagem> {
    return this.post(
      '/usuarioFidelidade/alterarSenha',
      { senhaAtual, senha } satisfies SenhaBody,
      true,
    );
  }

  vincular(vinculo: VinculoSocial): Observable<VincularAnswer> {
    return this.post('/usuarioFidelidade/vincular', vinculo satisfies VincularBody, true);
  }

  desvincular(provider: Provider): Observable<Mensagem> {
    return this.post(
      '/usuarioFidelidade/desvincular',
      { provider } satisfies DesvincularBody,
      true,
    );
  }

  /** A new checkout-code secret: the codes of the one it replaces stop working at once. */
  renovarTokenSecret(): Observable<{ tokenSecret: string }> {
    return this.post('/token/renovar', {}, true);
  }

  enviaToken(): Observable<Mensagem> {
    return this.get('/usuarioFidelidade/enviaToken', true);
  }

  postSolicitaCodigoVerificacao(
    cpf: string | number,
    tipo: TipoCodigoVerificacao,
    envio: EnvioCodigo,
  ): Observable<RespostaTexto> {
    return this.post(
      '/usuarioFidelidade/solicitaCodigoVerificacao',
      { cpf: cpfNumero(cpf), tipo, envio },
      true,
    );
  }

  postCheckCodigoVerificacao(
    cpf: string | number,
    tipo: TipoCodigoVerificacao,
    envio: EnvioCodigo,
    codigo: string,
  ): Observable<Mensagem> {
    return this.post(
      '/usuarioFidelidade/checkCodigoVerificacao',
      { cpf: cpfNumero(cpf), tipo, envio, codigo },
      true,
    );
  }

  postRecuperaSenhaFidelidade(cpf: string | number, senha: string): Observable<Mensagem> {
    return this.post(
      '/usuarioFidelidade/recuperacaoSenhaFidelidade',
      { cpf: cpfNumero(cpf), senha },
      true,
    );
  }

  /**
   * `tipo` is fixed here and in `postConfirmaRemocaoDosDados`, so the code is requested and
   * confirmed under the same REMOVERCADASTRO purpose and a caller can't mix in another type.
   */
  postSolicitaRemocaoDosDados(cpf: string | number, envio: EnvioCodigo): Observable<RespostaTexto> {
    return this.post(
      '/usuarioFidelidadeDpo/solicitaRemocaoDosDados',
      { cpf: cpfNumero(cpf), tipo: TipoCodigoVerificacao.REMOVERCADASTRO, envio },
      true,
    );
  }

  postConfirmaRemocaoDosDados(
    cpf: string | number,
    envio: EnvioCodigo,
    codigo: string,
  ): Observable<RemocaoAnswer> {
    return this.post(
      '/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
      { cpf: cpfNumero(cpf), tipo: TipoCodigoVerificacao.REMOVERCADASTRO, envio, codigo },
      true,
    );
  }

  getSaldo(): Observable<SaldoWire> {
    return this.get('/vendasFidelidade/saldo', true);
  }

  getHistoricoCashback(offset = 0, limit = 15): Observable<HistoricoCashback> {
    return this.get('/vendasFidelidade/historico', true, this.pagina(offset, limit));
  }

  getHistoricoTroco(offset = 0, limit = 15): Observable<HistoricoTroco> {
    return this.get('/troco/historico', true, this.pagina(offset, limit));
  }

  getHistoricoDesconto(offset = 0, limit = 15): Observable<HistoricoDesconto> {
    return this.get('/descontoFidelidade/historicoDesconto', true, this.pagina(offset, limit));
  }

  avaliar(
    pontos: AvaliarBody['pontos'],
    id: AvaliarBody['id'],
    tipo: AvaliarBody['tipo'],
  ): Observable<AvaliarAnswer> {
    return this.post('/vendasFidelidade/avaliar', { pontos, id, tipo } satisfies AvaliarBody, true);
  }

  /** A page of notifications, or `{ quantidade: true }` for the unread count. Exempt. */
  getNotificacoes(consulta: ConsultaNotificacoes): Observable<ListaNotificacoesAnswer> {
    return this.semInterceptor(this.post('/notificacao/lista', consulta, true));
  }

  /** Exempt. */
  marcaNotificacaoLida(id: number | string): Observable<NotificacaoLidaAnswer> {
    return this.semInterceptor(
      this.put('/notificacao/lida', {}, true, new HttpParams().set('id', id)),
    );
  }

  /** Exempt. */
  clickNotificacao(
    mensagemId: ClickNotificacaoBody['mensagemId'],
  ): Observable<ClickNotificacaoAnswer> {
    return this.semInterceptor(this.post('/notificacao/click', { mensagemId }, true));
  }

  feed(): Observable<FeedAnswer> {
    return this.get('/feed', false);
  }

  getTexto(nome: NomeTexto): Observable<RespostaTexto> {
    return this.get('/textoFidelidade/' + nome, true);
  }

  pesquisaCidades(estadoId: number | string, texto: string): Observable<CidadeWire[]> {
    const params = new HttpParams().set('filter', filtroCidades(estadoId, texto));
    return this.get('/cidade/pesquisar', false, params);
  }

  pesquisaIBGECidade(ibge: number | string): Observable<CidadeWire> {
    return this.get('/cidade/ibge/' + encodeURIComponent(String(ibge)), false);
  }

  getFiliais(cep?: string | null, filialId?: number | string | null): Observable<Lojas> {
    const params = new HttpParams()
      .set('cep', cep ? cep : 'null')
      .set('filialid', filialId ? filialId : 'null');
    return this.get('/filial/lojas', true, params);
  }

  getFiliaisPromocao(
    cep?: number | string | null,
    filialId?: number | string | null,
    lat?: number | string | null,
    lng?: number | string | null,
  ): Observable<Lojas> {
    return this.get('/filial/lojasPromocao?' + queryFiliaisPromocao(cep, filialId, lat, lng), true);
  }

  getBanners(): Observable<Banners> {
    return this.get('/banner/list', true, new HttpParams().set('tipoBannerId', 1));
  }

  getPromocoes(filialId?: number | string | null): Observable<PromocaoItens> {
    const params = new HttpParams().set('filialId', filialId ? filialId : 'null');
    return this.get('/promocaoFidelidade', true, params);
  }

  getFolhetos(filialId: number | string): Observable<Folheto> {
    return this.get('/folheto/listaFilial', true, new HttpParams().set('filialId', filialId));
  }

  getTextoRegulamentoSorteio(campanhaId: number): Observable<RegulamentoSorteioAnswer> {
    return this.post('/campanhaSorteio/regulamento', { campanhaId }, true);
  }

  sorteioAceiteRegulamento(campanhaId: number, aceite: boolean): Observable<AceiteSorteioAnswer> {
    return this.post('/campanhaSorteio/aceite', { campanhaId, aceite }, true);
  }

  postIdentificarCupom(cupom: CupomFiscal): Observable<unknown> {
    // Copies the coupon so the caller's object keeps its `cnpj` as entered; only the copy gets the
    // `digitos` result.
    const body = { ...cupom, cnpj: digitos(cupom.cnpj) };
    return this.post('/cupom/cliente/identificar', body, true);
  }

  /** The same claim by the receipt's 44-digit access key alone (read from its QR code). */
  postIdentificarChave(chaveAcesso: string): Observable<unknown> {
    return this.post('/cupom/cliente/identificar', { chaveAcesso }, true);
  }
}
