/** The `message` of a backend error answer, or the fallback when it has none. */
export function mensagemBackend(falha: unknown, fallback: string): string {
  const corpo = (falha as { error?: unknown } | null)?.error;
  const message =
    corpo !== null && typeof corpo === 'object' ? (corpo as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Error dialogs reject when closed with their close button; the screens do not care. */
export function ignorar(): void {
  // nothing to do
}
