// The user record as the app keeps it, built from a customer row.
// Other areas add their own fields with `app.userRecord.extend(...)`.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { CidadeObj, PerfilRecord, UserRecord as WireUserRecord } from '@orsalo/contract/wire';
import type { Customer, Db } from '../../db/schema.js';
import type { SecretBox } from '../../security/secret-box.js';

export { CidadeObj, PerfilRecord };
/** The record's schema; its type here carries the fields other areas add. */
export const UserRecord = WireUserRecord;
export type UserRecord = WireUserRecord & Record<string, unknown>;

const bool = (v: number | null) => (v === null ? null : v === 1);

const cidadeObj = (c: Customer) =>
  c.cidade_id !== null && c.cidade !== null
    ? { id: c.cidade_id, cidade: c.cidade, uf: c.uf }
    : null;

export function toPerfil(c: Customer): PerfilRecord {
  return {
    nome: c.nome,
    email: c.email,
    telefone: c.telefone,
    dataNascimento: c.data_nascimento,
    sexo: c.sexo,
    possuiFilhos: bool(c.possui_filhos),
    ofertaTelefone: c.oferta_telefone === 1,
    ofertaEmail: c.oferta_email === 1,
    cep: c.cep,
    endereco: c.endereco,
    numero: c.numero,
    bairro: c.bairro,
    complemento: c.complemento,
    pontoReferencia: c.ponto_referencia,
    uf: c.uf,
    cidade: c.cidade,
    cidadeId: c.cidade_id,
    cidadeObj: cidadeObj(c),
    lat: c.lat,
    lng: c.lng,
  };
}

/** The owner's record: profile, account fields and the decrypted checkout-code secret. */
export function toUserRecord(c: Customer, secrets: SecretBox): UserRecord {
  // Assigned onto the profile object: a spread copy of it builds and serialises many times slower.
  return Object.assign(toPerfil(c), {
    cpf: c.cpf,
    tipoPessoa: c.tipo_pessoa,
    delivery: c.delivery === 1,
    dataCadastro: c.data_cadastro,
    facebook: c.facebook,
    emailFacebook: c.email_facebook,
    google: c.google,
    emailGoogle: c.email_google,
    statusRemocao: c.status_remocao,
    tokenSecret: secrets.open(c.token_secret),
  });
}

export type RecordExtension = (ctx: {
  db: Db;
  customer: Customer;
}) => Promise<Record<string, unknown>> | Record<string, unknown>;

export interface RecordExtensionOptions {
  /**
   * The fields change without any change to the customer's row (they depend on the clock or on
   * other tables): they are built for every answer, never kept with it.
   */
  volatile?: boolean;
}

export interface UserRecordBuilder {
  /** Adds fields to every record `build` returns (sign-in and meusDados). */
  extend(extension: RecordExtension, options?: RecordExtensionOptions): void;
  build(customer: Customer): Promise<UserRecord>;
  /** The record without the volatile fields: what may be kept while the customer's row stands. */
  buildStable(customer: Customer): Promise<UserRecord>;
  /** Only the volatile fields; empty when no extension is volatile. */
  buildVolatile(customer: Customer): Promise<Record<string, unknown>>;
  /** The volatile fields when every extension answers at once; undefined when one needs to wait. */
  volatileNow(customer: Customer): Record<string, unknown> | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    userRecord: UserRecordBuilder;
  }
}

async function userRecord(app: FastifyInstance) {
  const extensions: RecordExtension[] = [];
  const volatile: RecordExtension[] = [];
  const stable = async (customer: Customer) => {
    const record = toUserRecord(customer, app.secrets);
    for (const extension of extensions) {
      Object.assign(record, await extension({ db: app.db, customer }));
    }
    return record;
  };
  const changing = async (customer: Customer, into: Record<string, unknown>) => {
    for (const extension of volatile) {
      Object.assign(into, await extension({ db: app.db, customer }));
    }
    return into;
  };
  app.decorate('userRecord', {
    extend(extension, options = {}) {
      (options.volatile ? volatile : extensions).push(extension);
    },
    async build(customer) {
      return (await changing(customer, await stable(customer))) as UserRecord;
    },
    buildStable: stable,
    buildVolatile: (customer) => changing(customer, {}),
    volatileNow(customer) {
      let fields: Record<string, unknown> | undefined;
      for (const extension of volatile) {
        const more = extension({ db: app.db, customer });
        if (more instanceof Promise) {
          // What it was waiting for is kept for the next request.
          more.catch(() => {});
          return undefined;
        }
        // One extension's fields come back as they are, not copied.
        fields = fields === undefined ? more : { ...fields, ...more };
      }
      return fields ?? {};
    },
  } satisfies UserRecordBuilder);
}

export const userRecordPlugin = fp(userRecord, {
  name: 'user-record',
  fastify: '5.x',
  dependencies: ['context'],
});
