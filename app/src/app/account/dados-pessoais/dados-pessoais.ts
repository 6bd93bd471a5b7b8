/** The sex choices of the personal-data fields, in the order shown (the form field's values). */
export const SEXOS = [
  { valor: 2, nome: 'Feminino' },
  { valor: 1, nome: 'Masculino' },
  { valor: 3, nome: 'Não informar' },
] as const;
