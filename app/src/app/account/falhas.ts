import { mensagemDoBackend, type DialogService } from '../core/dialog/dialog';

/** The `message` of a backend error answer, or the fallback when it has none. */
export function mensagemBackend(falha: unknown, fallback: string): string {
  return mensagemDoBackend(falha) ?? fallback;
}

/** Error dialogs reject when closed with their close button; the screens do not care. */
export function ignorar(): void {
  // nothing to do
}

const FALHAS_CODIGO = {
  envio: ['Algo deu errado ao tentar enviar o código. Tente novamente!', 'Erro ao enviar código'],
  validacao: [
    'Algo deu errado ao tentar validar o código. Tente novamente!',
    'Erro ao validar código',
  ],
} as const;

/** The error dialog of a failed code request (`envio`) or code check (`validacao`). */
export function avisarFalhaCodigo(
  dialog: DialogService,
  etapa: keyof typeof FALHAS_CODIGO,
  falha: unknown,
): void {
  const [fallback, titulo] = FALHAS_CODIGO[etapa];
  dialog.error(mensagemBackend(falha, fallback), titulo).catch(ignorar);
}
