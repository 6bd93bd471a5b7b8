// Refusals of the checkout interface: an HTTP status, a code the checkout can act on and a
// sentence for the cashier.
export class PdvError extends Error {
  /**
   * The message goes to the cashier, while codigo is what the checkout program can branch on, so
   * changing a code affects its callers more than rewording a sentence. Fields in extra are added
   * to the response body.
   */
  constructor(
    readonly statusCode: number,
    readonly codigo: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'PdvError';
  }

  /**
   * extra is spread last, so a key named codigo or message in it would replace the standard one.
   */
  body() {
    return { codigo: this.codigo, message: this.message, ...this.extra };
  }

  /**
   * The factories build a new error on each call, so each carries its own stack trace, and the
   * caller must throw it. Status, code and sentence stay together here.
   */
  static chaveInvalida = () =>
    new PdvError(401, 'CHAVE_INVALIDA', 'Chave de acesso do PDV ausente, inválida ou revogada.');
  static documentoInvalido = () =>
    new PdvError(400, 'DOCUMENTO_INVALIDO', 'CPF, CNPJ ou número do cartão inválido.');
  static clienteNaoEncontrado = () =>
    new PdvError(404, 'CLIENTE_NAO_ENCONTRADO', 'Cliente não encontrado nesta rede.');
  /**
   * Invalid and expired tokens share one code, so the checkout can't tell them apart.
   */
  static tokenInvalido = () =>
    new PdvError(404, 'TOKEN_INVALIDO', 'Token inválido ou expirado. Peça o token atual ou o CPF.');
  /**
   * A conflict rather than a 404: customers were found, but more than one, and the CPF settles
   * which.
   */
  static tokenAmbiguo = () =>
    new PdvError(409, 'TOKEN_AMBIGUO', 'O token corresponde a mais de um cliente. Informe o CPF.');
  static tokenUsado = () =>
    new PdvError(
      409,
      'TOKEN_JA_UTILIZADO',
      'Este token já identificou outra venda. Aguarde o próximo token ou informe o CPF.',
    );
  static muitasTentativas = () =>
    new PdvError(
      429,
      'MUITAS_TENTATIVAS',
      'Muitos tokens inválidos em pouco tempo. Aguarde um minuto ou informe o CPF.',
    );
  static idReutilizado = () =>
    new PdvError(
      409,
      'ID_OPERACAO_REUTILIZADO',
      'Este idOperacao já foi usado para outra operação.',
    );
  static vendaJaRegistrada = () =>
    new PdvError(409, 'VENDA_JA_REGISTRADA', 'Já existe uma venda com este número nesta loja.');
  static vendaNaoEncontrada = () =>
    new PdvError(404, 'VENDA_NAO_ENCONTRADA', 'Venda não encontrada nesta loja.');
  static vendaSemCliente = () =>
    new PdvError(409, 'VENDA_SEM_CLIENTE', 'A venda não tem cliente identificado.');
  static vendaCancelada = () => new PdvError(409, 'VENDA_CANCELADA', 'A venda está cancelada.');
  static dataInvalida = () =>
    new PdvError(400, 'DATA_INVALIDA', 'Data inválida: use o formato ISO 8601 com fuso horário.');
  static chaveNfceInvalida = () =>
    new PdvError(400, 'CHAVE_NFCE_INVALIDA', 'Chave de acesso da NFC-e inválida.');
  static chaveNfceRepetida = () =>
    new PdvError(409, 'CHAVE_NFCE_REPETIDA', 'Esta chave de NFC-e já pertence a outra venda.');
  /**
   * nome goes into the sentence as given, so it must read naturally after "não oferece".
   */
  static modalidadeDesativada = (nome: string) =>
    new PdvError(409, 'MODALIDADE_DESATIVADA', `A rede não oferece ${nome}.`);
  /**
   * Carries the available balance so the checkout can offer a smaller amount: with 350 the body
   * gains saldoCentavos: 350.
   */
  static saldoInsuficiente = (saldoCentavos: number) =>
    new PdvError(409, 'SALDO_INSUFICIENTE', 'Saldo de créditos insuficiente.', { saldoCentavos });
  /**
   * Same shape as saldoInsuficiente, but saldoCentavos here is the change balance; the code tells
   * the two apart.
   */
  static trocoInsuficiente = (saldoCentavos: number) =>
    new PdvError(409, 'TROCO_INSUFICIENTE', 'Saldo de troco insuficiente.', { saldoCentavos });
  static acimaDoTotal = () =>
    new PdvError(409, 'ACIMA_DO_TOTAL', 'O valor ultrapassa o total da venda.');
}
