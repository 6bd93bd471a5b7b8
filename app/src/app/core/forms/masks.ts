/** Input mask patterns (ngx-mask syntax: 0 is one digit, `||` picks the pattern that fits). */
export class Masks {
  static readonly cpfMask = '000.000.000-00';
  static readonly cnpjMask = '00.000.000/0000-00';
  static readonly cepMask = '00000-000';
  /** (00) 0000-0000 up to 10 digits, (00) 00000-0000 once the value holds 11. */
  static readonly fone9Mask = '(00) 0000-0000||(00) 00000-0000';
  static readonly numeroMask = '0';
}
