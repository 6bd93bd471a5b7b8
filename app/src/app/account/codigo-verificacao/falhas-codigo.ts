import { DialogoDeErro, mostrarFalha } from '../../core/dialog/falha';

const FALHAS_CODIGO = {
  envio: ['Erro ao enviar código', 'Algo deu errado ao tentar enviar o código. Tente novamente!'],
  validacao: [
    'Erro ao validar código',
    'Algo deu errado ao tentar validar o código. Tente novamente!',
  ],
} as const;

/** The error dialog of a failed code request (`envio`) or code check (`validacao`). */
export function avisarFalhaCodigo(
  dialog: DialogoDeErro,
  etapa: keyof typeof FALHAS_CODIGO,
  falha: unknown,
): Promise<boolean> {
  const [titulo, frase] = FALHAS_CODIGO[etapa];
  return mostrarFalha(dialog, titulo, falha, frase);
}
