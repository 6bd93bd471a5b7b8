export * from './documents.js';
export * from './fields.js';
