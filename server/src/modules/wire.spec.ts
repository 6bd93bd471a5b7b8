// The account area still defines its schemas locally; the contract holds copies for it to switch
// to. These must stay the same schemas, field for field.
import * as wire from '@orsalo/contract/wire';
import type { Static } from 'typebox';
import { describe, expect, it } from 'vitest';
import { CidadeObj, PerfilRecord, UserRecord } from './account/record.js';
import * as account from './account/schemas.js';

/**
 * Tests identity, not mere assignability: the two generic functions match only when TypeScript
 * holds `A` and `B` to be identical. `{ a?: string }` against `{ a: string }` gives false, though
 * the second is assignable to the first.
 */
type Igual<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Turns a false comparison into a compile error, since `false` does not satisfy `extends true`.
 */
type Confere<T extends true> = T;

/**
 * Only the type checker sees this list; vitest strips types without checking them, so a mismatch
 * here does not fail the test run.
 */
export type MesmosTipos = [
  Confere<Igual<Static<typeof UserRecord>, wire.UserRecord>>,
  Confere<Igual<Static<typeof PerfilRecord>, wire.PerfilRecord>>,
  Confere<Igual<Static<typeof account.LoginAnswer>, wire.LoginAnswer>>,
  Confere<Igual<Static<typeof account.PerfilBody>, wire.PerfilBody>>,
  Confere<Igual<Static<typeof account.CadastroBody>, wire.CadastroBody>>,
];

describe('the contract copies of the account schemas', () => {
  // The label follows the local name; a few contract names differ, such as `CpfCodigo` for
  // `CodigoCpf`.
  it.each([
    ['UserRecord', UserRecord, wire.UserRecord],
    ['PerfilRecord', PerfilRecord, wire.PerfilRecord],
    ['CidadeObj', CidadeObj, wire.CidadeObj],
    ['LoginBody', account.LoginBody, wire.LoginBody],
    ['LoginAnswer', account.LoginAnswer, wire.LoginAnswer],
    ['MeusDadosQuery', account.MeusDadosQuery, wire.MeusDadosQuery],
    ['PerfilBody', account.PerfilBody, wire.PerfilBody],
    ['SenhaBody', account.SenhaBody, wire.SenhaBody],
    ['DeviceHeaders', account.DeviceHeaders, wire.DeviceHeaders],
    ['Mensagem', account.Mensagem, wire.Mensagem],
    ['CadastroBody', account.CadastroBody, wire.CadastroBody],
    ['CadastroAnswer', account.CadastroAnswer, wire.CadastroAnswer],
    ['CodigoCpf', account.CodigoCpf, wire.CpfCodigo],
    ['CodigoEnvio', account.CodigoEnvio, wire.EnvioCodigo],
    ['Codigo', account.Codigo, wire.Codigo],
    ['CodigoDestino', account.CodigoDestino, wire.Texto],
  ])('%s is the schema the server uses', (_nome, local, contrato) => {
    // Strict, so a key present but undefined also counts as a difference.
    expect(contrato).toStrictEqual(local);
  });
});
