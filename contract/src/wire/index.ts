// The wire types: each operation's request and answer, once, as a schema and its static type.
export * from './account.js';
export * from './balance.js';
export * from './cities.js';
export * from './codes.js';
export * from './common.js';
export * from './config.js';
export * from './feed.js';
export * from './historico.js';
export * from './lojas.js';
export * from './notifications.js';
export * from './pdv.js';
export * from './promocoes.js';
export * from './raffles.js';
export * from './receipts.js';
export * from './record.js';
export * from './registration.js';
export * from './texts.js';
export type { Static, TSchema } from 'typebox';
