// One error handler for the whole server: every failure answers JSON with a Portuguese `message`.
// Bad input is always a 4xx; a 5xx never shows its inner message.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A failure meant for the customer: its status and message are sent as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MENSAGENS = {
  dadosInvalidos: 'Dados inválidos. Verifique as informações enviadas.',
  jsonInvalido: 'Os dados enviados não estão em um formato válido.',
  tipoConteudo: 'Formato de dados não suportado. Envie os dados em JSON.',
  muitoGrande: 'Os dados enviados excedem o tamanho permitido.',
  requisicaoInvalida: 'Requisição inválida.',
  naoEncontrado: 'Serviço não encontrado.',
  erroInterno: 'Ocorreu um erro inesperado. Tente novamente mais tarde.',
  tempoEsgotado: 'O tempo para enviar a requisição se esgotou. Tente novamente.',
  cabecalhosGrandes: 'Os cabeçalhos da requisição excedem o tamanho permitido.',
} as const;

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MENSAGENS.tempoEsgotado],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MENSAGENS.cabecalhosGrandes],
};

/**
 * A request HTTP itself cannot read (a malformed line, headers too large, too slow): answered
 * as Fastify would, with the same status, but with the JSON message every other failure has,
 * and the connection closed. The error is not logged: it may hold the request's raw bytes.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    MENSAGENS.requisicaoInvalida,
  ];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Keyed by Fastify's own error codes for bodies it cannot accept.
 */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MENSAGENS.tipoConteudo,
  FST_ERR_CTP_INVALID_TYPE: MENSAGENS.tipoConteudo,
  FST_ERR_CTP_BODY_TOO_LARGE: MENSAGENS.muitoGrande,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MENSAGENS.requisicaoInvalida,
  FST_ERR_CTP_EMPTY_JSON_BODY: MENSAGENS.jsonInvalido,
  FST_ERR_CTP_INVALID_JSON_BODY: MENSAGENS.jsonInvalido,
};

/** Where in the input a validation failure lies, e.g. "body.cpf". */
function campo(error: FastifyError): string | undefined {
  // Only the first failure is reported. With `cpf` missing from the body, `instancePath` is empty,
  // the missing name supplies 'cpf' and the context 'body', giving "body.cpf"; a `cpf` of the
  // wrong type has the path '/cpf' and gives the same.
  const first = error.validation?.[0] as
    | {
        instancePath?: string;
        params?: { missingProperty?: string; requiredProperties?: string[] };
      }
    | undefined;
  if (!first) return undefined;
  const path = (first.instancePath ?? '').split('/').filter(Boolean);
  const missing = first.params?.missingProperty ?? first.params?.requiredProperties?.[0];
  if (missing) path.push(missing);
  // With no part left the join is '', turned into undefined so that JSON omits `campo`.
  return [error.validationContext, ...path].filter(Boolean).join('.') || undefined;
}

async function errors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Comes first so that the error's own message is sent; the status branches below would replace
    // it with a general one.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    // Must precede the status check, whose general 4xx answer carries no `campo`.
    if (error.validation) {
      return reply.code(400).send({ message: MENSAGENS.dadosInvalidos, campo: campo(error) });
    }
    // An error without a status, such as a plain `Error`, counts as 500. So does any status
    // outside 400 to 499: a 503 is answered as 500 too.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        BY_CODE[error.code] ??
        (error instanceof SyntaxError ? MENSAGENS.jsonInvalido : MENSAGENS.requisicaoInvalida);
      return reply.code(status).send({ message });
    }
    // The inner message goes to the log alone, since the reply below is fixed text.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MENSAGENS.erroInterno });
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ message: MENSAGENS.naoEncontrado });
  });
}

/**
 * `fp` lifts encapsulation; without it both handlers would cover only this plugin's own scope.
 */
export default fp(errors, { name: 'errors', fastify: '5.x' });
