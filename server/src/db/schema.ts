// Tables as the queries see them. Later modules add their own tables by augmenting `Database`:
//   declare module '../../db/schema.js' { interface Database { my_table: MyTable } }
// Conventions: booleans are integers 0/1, money is integer centavos, dates are ISO texts.
import type { Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** 0 or 1. */
export type Flag = number;

export interface ChainTable {
  id: Generated<number>;
  uid: string;
  uid_group: string | null;
  name: string;
  /** JSON text of the remote configuration (`getConfig`). */
  remote_config: string;
  /** JSON text of the shop configuration (`getConfigEcommerce`). */
  shop_config: string;
  created_at: string;
}

export interface CustomerTable {
  id: Generated<number>;
  chain_id: number;
  nome: string;
  /** Digits only: 11 for a person, 14 for a company. */
  cpf: string;
  /** 'F' person, 'J' company. */
  tipo_pessoa: Generated<string>;
  email: string | null;
  /** Digits only. */
  telefone: string | null;
  /** 'YYYY-MM-DD'. */
  data_nascimento: string | null;
  /** 1 male, 2 female, null not told. */
  sexo: number | null;
  possui_filhos: Flag | null;
  oferta_telefone: Generated<Flag>;
  oferta_email: Generated<Flag>;
  /** 'NNNNN-NNN'. */
  cep: string | null;
  endereco: string | null;
  numero: string | null;
  bairro: string | null;
  complemento: string | null;
  ponto_referencia: string | null;
  uf: string | null;
  cidade: string | null;
  /** IBGE municipality code. */
  cidade_id: number | null;
  lat: number | null;
  lng: number | null;
  delivery: Generated<Flag>;
  /** 'YYYY-MM-DD'. */
  data_cadastro: string;
  facebook: string | null;
  email_facebook: string | null;
  google: string | null;
  email_google: string | null;
  status_remocao: Generated<number>;
  password_hash: string;
  /** The account was confirmed by a one-time code. */
  verificado: Generated<Flag>;
  /** Checkout-code secret, encrypted with the server key. */
  token_secret: string;
  created_at: string;
  updated_at: string;
}

export interface AccessTokenTable {
  id: Generated<number>;
  /** Hex SHA-256 of the opaque token; the token itself is never stored. */
  token_hash: string;
  chain_id: number;
  /** Null once the customer was deleted. */
  customer_id: number | null;
  /** 1 while the account awaits verification: accepted only by the verification operations. */
  pending: Generated<Flag>;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface DeviceTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  /** Push messaging token of the device. */
  token: string;
  updated_at: string;
}

export interface Database {
  chains: ChainTable;
  customers: CustomerTable;
  access_tokens: AccessTokenTable;
  devices: DeviceTable;
}

export type Db = Kysely<Database>;

export type Chain = Selectable<ChainTable>;
export type Customer = Selectable<CustomerTable>;
export type NewCustomer = Insertable<CustomerTable>;
export type CustomerUpdate = Updateable<CustomerTable>;
export type AccessToken = Selectable<AccessTokenTable>;

/** A customer's rows: the chain and the customer they belong to. */
export interface Owner {
  chainId: number;
  customerId: number;
}
