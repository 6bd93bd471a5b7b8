/*
 * Pins down the form checks as tables of input and expected outcome, plus the shared scroll
 * stream. Many rows run twice, once through the plain yes-or-no function and once through the
 * field validator, which turns a refusal into an error key and lets an empty field pass. The last
 * group covers the form-level validators, which return null themselves and write their error onto
 * a child control, so those tests read the errors from the child.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Utils } from './utils';

/**
 * Runs a validator once on a throwaway control, so the result is exactly what the validator
 * returns, with no form around it.
 */
const check = (validator: (c: FormControl) => unknown, value: unknown) =>
  validator(new FormControl(value));

describe('Utils document checks', () => {
  // In 529.982.247-25 the first nine digits weighted 10 down to 2 add up to 295, remainder 9 by
  // 11, so the first check digit is 11 - 9 = 2; the next sum is 347, remainder 6, giving 5. Eleven
  // equal digits such as 111.111.111-11 satisfy the same sums, yet must be refused.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['046.614.930-10', true],
    ['529.982.247-24', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247251', false],
    ['abc', false],
  ])('validaCpf(%s) is %s', (cpf, ok) => {
    expect(Utils.validaCpf(cpf)).toBe(ok);
  });

  // For 11.222.333/0001-81 the weighted sums are 102 (remainder 3 by 11, digit 8) and 120
  // (remainder 10, digit 1). All zeros would satisfy the sums too and is refused; the last two
  // rows are one digit short and one digit long.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.222.333/0001-80', false],
    ['00.000.000/0000-00', false],
    ['1122233300018', false],
    ['112223330001811', false],
  ])('validaCnpj(%s) is %s', (cnpj, ok) => {
    expect(Utils.validaCnpj(cnpj)).toBe(ok);
  });

  it('field checks report their own key and treat an empty field as valid', () => {
    expect(check(Utils.validatorCpf, '529.982.247-24')).toEqual({ cpf: true });
    expect(check(Utils.validatorCpf, '529.982.247-25')).toBeNull();
    expect(check(Utils.validatorCnpj, '11.222.333/0001-80')).toEqual({ cnpj: true });
    // Emptiness is left to a separate required check, so optional fields can use these validators.
    for (const v of ['', null, undefined]) {
      expect(check(Utils.validatorCpf, v)).toBeNull();
      expect(check(Utils.validatorCnpj, v)).toBeNull();
      expect(check(Utils.validatorCep, v)).toBeNull();
      expect(check(Utils.validatorEmail, v)).toBeNull();
      expect(check(Utils.validatorTelefone, v)).toBeNull();
      expect(check(Utils.validatorNome, v)).toBeNull();
      expect(check(Utils.validatorEndereco, v)).toBeNull();
      expect(check(Utils.validatorNumeroEndereco, v)).toBeNull();
      expect(check(Utils.validatorBairro, v)).toBeNull();
    }
  });
});

describe('Utils contact checks', () => {
  it.each([
    ['01001-000', null],
    ['89010-025', null],
    ['8901002', { cep: true }],
    ['8901-002', { cep: true }],
    ['890100250', { cep: true }],
  ])('validatorCep(%s)', (cep, erro) => {
    expect(check(Utils.validatorCep, cep)).toEqual(erro);
  });

  // The third number has ten digits, one fewer than the accepted ones, although its punctuation is
  // in order.
  it.each([
    ['(47) 99123-4567', true],
    ['47991234567', true],
    ['(47) 9123-4567', false],
    ['', false],
  ])('validaTelefone(%s) is %s', (fone, ok) => {
    expect(Utils.validaTelefone(fone)).toBe(ok);
    // The empty row is skipped here because the two layers differ on it: the plain function
    // refuses empty text, while the field validator accepts it.
    if (fone) expect(check(Utils.validatorTelefone, fone)).toEqual(ok ? null : { telefone: true });
  });

  it.each([
    ['maria@pomarel.com.br', true],
    ['maria.oliveira@pomarel.com', true],
    ['m-o_s+promo@sub.pomarel-sul.com', true],
    ['"maria oliveira"@pomarel.com', true],
    ['maria@[192.168.0.10]', true],
    ['maria@pomarel', false],
    ['maria@pomarel.c', false],
    ['maria@pomarel.c0m', false],
    ['maria..oliveira@pomarel.com', false],
    ['.maria@pomarel.com', false],
    ['maria oliveira@pomarel.com', false],
    ['maria@@pomarel.com', false],
    ['maria@[192.168.0]', false],
    ['maria@pomarel_sul.com', false],
    ['""@pomarel.com', false],
    ['maria', false],
  ])('validaEmail(%s) is %s', (email, ok) => {
    expect(Utils.validaEmail(email)).toBe(ok);
  });

  it('validatorEmail reports email', () => {
    expect(check(Utils.validatorEmail, 'maria@pomarel')).toEqual({ email: true });
  });
});

describe('Utils name and address checks', () => {
  it.each([
    ['Maria Oliveira Santos', true],
    ['  José  da Silva ', true],
    ['Ana Paula-Souza', true],
    ['Ângela Müller', false], // ü lies outside the accepted letters
    ['Ângela Évora', true],
    ['Maria', false],
    ['Maria 2 Santos', false],
    ['Maria O. Santos', false],
    ['Maria_Santos Lima', false],
  ])('validaNome(%s) is %s', (nome, ok) => {
    expect(Utils.validaNome(nome)).toBe(ok);
    expect(check(Utils.validatorNome, nome)).toEqual(ok ? null : { nome: true });
  });

  // Three characters are enough (Rua) and two are not; dots and hyphens are accepted inside an
  // address but cannot make one up alone.
  it.each([
    ['Rua das Palmeiras', true],
    ['Av. Brasil 1500', true],
    ['Rua 7-A', true],
    ['Rua', true],
    ['Ru', false],
    ['...', false],
    ['-.-', false],
    ['Rua #5', false],
    ['Rua/Travessa', false],
  ])('validaEndereco(%s) is %s', (endereco, ok) => {
    expect(Utils.validaEndereco(endereco)).toBe(ok);
    expect(check(Utils.validatorEndereco, endereco)).toEqual(ok ? null : { invalido: true });
  });

  // Unlike the street, a single character such as 5 is enough here.
  it.each([
    ['12-A', true],
    ['5', true],
    ['km 3.5', true],
    ['s.n.', true],
    ['12/3', false],
    ['-', false],
    ['.', false],
  ])('validaNumeroEndereco(%s) is %s', (numero, ok) => {
    expect(Utils.validaNumeroEndereco(numero)).toBe(ok);
    expect(check(Utils.validatorNumeroEndereco, numero)).toEqual(ok ? null : { invalido: true });
  });

  it.each([
    ['Centro', true],
    ['Vila Nova (Zona Sul)', true],
    ['Jd. São José', true],
    ['Ce', false],
    ['(.)', false],
    ['Centro/Sul', false],
  ])('validaBairro(%s) is %s', (bairro, ok) => {
    expect(Utils.validaBairro(bairro)).toBe(ok);
    expect(check(Utils.validatorBairro, bairro)).toEqual(ok ? null : { invalido: true });
  });

  it.each([
    ['529.982.247-25', '52998224725'],
    ['(47) 99123-4567', '47991234567'],
    [12345, '12345'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('somenteNumeros(%s) is %s', (entrada, saida) => {
    expect(Utils.somenteNumeros(entrada)).toBe(saida);
  });
});

describe('Utils form checks', () => {
  // The starting state already differs (123456 against empty), but the second field carries its
  // own required error from the beginning.
  const senhas = () =>
    new FormGroup(
      {
        senha: new FormControl('123456'),
        senha2: new FormControl('', Validators.required),
      },
      { validators: Utils.validatorNotEqual('senha', 'senha2') },
    );

  it('validatorNotEqual sets notEqual on the second field and clears it when either is fixed', () => {
    const form = senhas();
    form.controls.senha2.setValue('123450');
    expect(form.controls.senha2.errors).toEqual({ notEqual: true });
    expect(form.controls.senha.errors).toBeNull();

    form.controls.senha2.setValue('123456');
    expect(form.controls.senha2.errors).toBeNull();

    // Changing the first field does not rerun the second field's own validators, so the mismatch
    // has to be set, and later removed, on the second field by the form validator alone.
    form.controls.senha.setValue('999999');
    expect(form.controls.senha2.errors).toEqual({ notEqual: true });
    form.controls.senha.setValue('123456');
    expect(form.controls.senha2.errors).toBeNull();
    expect(form.valid).toBe(true);
  });

  it('validatorNotEqual leaves a field with an error of another kind alone', () => {
    const form = senhas();
    expect(form.controls.senha2.errors).toEqual({ required: true });
    form.controls.senha.setValue('654321');
    // The values still differ, but notEqual is not added: replacing the error set would lose
    // required.
    expect(form.controls.senha2.errors).toEqual({ required: true });
  });

  // Empty text is an error here, unlike in the field checks, because the pattern needs at least
  // one digit. A group runs its validators while it is built, so the error can be read with no
  // value change.
  it.each([
    ['123456', null],
    ['0', null],
    ['12a456', { onlynumber: true }],
    ['12 456', { onlynumber: true }],
    ['-12345', { onlynumber: true }],
    ['', { onlynumber: true }],
  ])('validatorOnlyNumber on %j', (valor, erro) => {
    const form = new FormGroup(
      { senha: new FormControl(valor) },
      { validators: Utils.validatorOnlyNumber('senha') },
    );
    expect(form.controls.senha.errors).toEqual(erro);
  });

  it('validatorOnlyNumber clears its error once the value is fixed, and respects other errors', () => {
    const form = new FormGroup(
      { senha: new FormControl('12a', Validators.maxLength(6)) },
      { validators: Utils.validatorOnlyNumber('senha') },
    );
    expect(form.controls.senha.errors).toEqual({ onlynumber: true });
    form.controls.senha.setValue('123');
    expect(form.controls.senha.errors).toBeNull();
    // Nine characters break the limit of 6, and the control's own validators run before the
    // form's. The form validator then finds maxlength and steps back, so the letter goes
    // unreported until the length is fixed.
    form.controls.senha.setValue('12345678a');
    expect(form.controls.senha.errors).toEqual({
      maxlength: { requiredLength: 6, actualLength: 9 },
    });
  });

  it('scrollEmmiter delivers only events after subscribing', () => {
    const antes = new Event('scroll');
    // Sent with no subscriber yet; a plain Subject keeps nothing for later, so this event must not
    // show up in the list.
    Utils.scrollEmmiter.next(antes);
    const vistos: Event[] = [];
    const sub = Utils.scrollEmmiter.subscribe((e) => vistos.push(e));
    const depois = new Event('scroll');
    Utils.scrollEmmiter.next(depois);
    sub.unsubscribe();
    expect(vistos).toEqual([depois]);
  });
});
