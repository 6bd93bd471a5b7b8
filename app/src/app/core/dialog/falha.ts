export const MENSAGEM_SEM_CONEXAO_DIALOG = 'Por favor verifique sua conexão com a internet!';

function presente(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The message the error dialog shows for a failure: the first present of `error.error`,
 * `error.message`, `error`, `message`; an object there means the connection failed.
 */
export function mensagemDeErro(falha: unknown): string {
  if (typeof falha === 'string') return falha;
  if (falha === null || typeof falha !== 'object') return presente(falha) ? String(falha) : '';
  const f = falha as { error?: unknown; message?: unknown };
  const corpo = f.error as { error?: unknown; message?: unknown } | null | undefined;
  const objeto = corpo !== null && typeof corpo === 'object';
  const candidatos = [
    objeto ? corpo.error : undefined,
    objeto ? corpo.message : undefined,
    corpo,
    f.message,
  ];
  const valor = candidatos.find(presente);
  if (valor === undefined) return '';
  return typeof valor === 'object' ? MENSAGEM_SEM_CONEXAO_DIALOG : String(valor);
}

/** The backend's own `message` of a failed request, when it has one. */
export function mensagemDoBackend(falha: unknown): string | null {
  const corpo = (falha as { error?: unknown } | null)?.error;
  const message =
    corpo !== null && typeof corpo === 'object' ? (corpo as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The failure's own message text (for a failed request, the one naming address and status). */
export function mensagemPropria(falha: unknown): string {
  const m = (falha as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/**
 * What the error dialog shows for a failure: with a fixed sentence, the backend's `message` or
 * that sentence; without one, the failure read by the error dialog's own rule.
 */
export function textoDaFalha(falha: unknown, frase?: string): string {
  return frase === undefined ? mensagemDeErro(falha) : (mensagemDoBackend(falha) ?? frase);
}

/** The error dialog's opener (`DialogService.error`). */
export interface DialogoDeErro {
  error(falha: unknown, title?: string): Promise<true>;
}

/** A title, or one built from the failure's own message text. */
export type TituloFalha = string | ((mensagemPropria: string) => string);

/**
 * Shows a failed request in the error dialog: under `titulo`, the backend's message or `frase`
 * (without `frase`, the failure itself by the dialog's rule). `tituloDaFrase` is the title over
 * the fixed sentence when it differs; null leaves the dialog's default title.
 * Resolves true when closed with the button, false with the close button; it rejects only when
 * the dialog fails to open.
 */
export function mostrarFalha(
  dialog: DialogoDeErro,
  titulo: TituloFalha,
  falha: unknown,
  frase?: string,
  tituloDaFrase?: string | null,
): Promise<boolean> {
  const tituloLido = typeof titulo === 'function' ? titulo(mensagemPropria(falha)) : titulo;
  let aberto: Promise<true>;
  if (frase === undefined) {
    // The dialog reads the failure itself.
    aberto = dialog.error(falha, tituloLido);
  } else {
    const doBackend = mensagemDoBackend(falha);
    const tituloFinal =
      doBackend === null && tituloDaFrase !== undefined ? tituloDaFrase : tituloLido;
    aberto =
      tituloFinal === null
        ? dialog.error(doBackend ?? frase)
        : dialog.error(doBackend ?? frase, tituloFinal);
  }
  return aberto.then(
    () => true,
    (motivo: unknown) => {
      // The close button rejects with false; anything else is a real fault.
      if (motivo === false) return false;
      throw motivo;
    },
  );
}
