export * from './endpoints.js';
export * from './records/accounts.js';
