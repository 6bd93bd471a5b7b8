export * from './codes.js';
export * from './cpf.js';
export * from './digits.js';
export * from './documents.js';
export * from './fields.js';
export * from './states.js';
export * from './nfce.js';
