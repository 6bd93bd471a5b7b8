// Tables of the checkout side. Money in integer centavos, instants as ISO texts.
import type { Generated, Selectable } from 'kysely';
import type { Flag } from '../../db/schema.js';

export interface CheckoutStoreTable {
  id: Generated<number>;
  chain_id: number;
  /** The store's own code at the chain ("001"). */
  code: string;
  name: string;
  /** Digits only, 14. */
  cnpj: string | null;
  created_at: string;
}

export interface CheckoutKeyTable {
  id: Generated<number>;
  chain_id: number;
  store_id: number;
  /** Hex SHA-256 of the key; the key itself is shown once and never kept. */
  key_hash: string;
  label: string;
  created_at: string;
  revoked_at: string | null;
}

export type MeioIdentificacao = 'cpf' | 'cartao' | 'token';

export interface SaleTable {
  id: Generated<number>;
  chain_id: number;
  store_id: number;
  /** The checkout's own number or name at the store. */
  checkout: string;
  /** Unique per store. */
  sale_number: string;
  occurred_at: string;
  total_cents: number;
  nfce_cnpj: string | null;
  nfce_number: number | null;
  nfce_series: number | null;
  /** 44 digits with a valid check digit. */
  nfce_key: string | null;
  /** Null: unidentified, kept for the receipt claim. */
  customer_id: number | null;
  identified_by: MeioIdentificacao | null;
  cancelled: Generated<Flag>;
  cancelled_at: string | null;
  created_at: string;
}

export type Arredondamento = 'baixo' | 'cima' | 'proximo';

export interface EarningRuleTable {
  chain_id: number;
  /** Percent in hundredths: 500 is 5%. */
  percent_bp: number;
  /** Sales below this total earn nothing. */
  minimum_cents: Generated<number>;
  validity_days: number;
  rounding: Generated<Arredondamento>;
  updated_at: string;
}

export interface CheckoutRequestTable {
  id: Generated<number>;
  chain_id: number;
  store_id: number;
  /** The checkout's own id of the write. */
  request_id: string;
  operation: string;
  fingerprint: string;
  status: number;
  /** JSON text of the answer given. */
  answer: string;
  created_at: string;
}

export interface TokenUseTable {
  customer_id: number;
  step: number;
  sale_id: number;
  used_at: string;
}

export interface AppPresenceTable {
  customer_id: number;
  chain_id: number;
  seen_at: string;
}

export interface VisitRatingTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  visit_key: string;
  sale_id: number | null;
  store_id: number | null;
  store: string | null;
  rating: number;
  rated_at: string;
}

export interface CashbackTotalTable {
  customer_id: number;
  chain_id: number;
  redeemed_cents: number;
}

declare module '../../db/schema.js' {
  interface Database {
    cashback_totals: CashbackTotalTable;
    checkout_stores: CheckoutStoreTable;
    checkout_keys: CheckoutKeyTable;
    sales: SaleTable;
    earning_rules: EarningRuleTable;
    checkout_requests: CheckoutRequestTable;
    token_uses: TokenUseTable;
    app_presence: AppPresenceTable;
    visit_ratings: VisitRatingTable;
  }
}

export type CheckoutStore = Selectable<CheckoutStoreTable>;
export type Sale = Selectable<SaleTable>;
export type EarningRule = Selectable<EarningRuleTable>;
