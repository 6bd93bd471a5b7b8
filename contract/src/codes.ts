/** One-time codes: their kinds and channels, and the states of a data-removal request. */

/** `tipo` of a code: what it confirms. */
export const TIPO_CADASTRO = 1;
export const TIPO_RECUPERAR_SENHA = 2;
export const TIPO_REMOVER_CADASTRO = 3;
export type TipoCodigo = 1 | 2 | 3;

/** `envio` of a code: the channel it goes through. */
export const ENVIO_SMS = 1;
export const ENVIO_EMAIL = 2;
export type Envio = 1 | 2;

/** `statusRemocao` values. */
export const REMOCAO_NENHUM = 0;
export const REMOCAO_SOLICITADO = 1;
export const REMOCAO_CONFIRMADO = 2;
export const REMOCAO_REMOVIDO = 3;
export type StatusRemocao = 0 | 1 | 2 | 3;
