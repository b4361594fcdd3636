// The typed catalogue of server actions: one function per action, each with its request fields
// and its checked answer.
export * from './catalogue/account';
export * from './catalogue/info';
export * from './catalogue/login';
export * from './catalogue/orders';
export type { Done, OnError, OnFailure } from './catalogue/send';
export type * from './catalogue/types';
