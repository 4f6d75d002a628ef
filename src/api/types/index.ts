// Records that the API modules send and that their callers read from the answers, one file per
// domain. Only the fields the app reads or sends are listed; the back end may send more.
// These files import nothing outside this folder, so every layer (and the stand-in server) may use them.

export type * from './shell';
export type * from './user';
export type * from './catalogue';
export type * from './activity';
export type * from './deals';
export type * from './order';
export type * from './chat';
export type * from './community';
export type * from './decoration';
export type * from './pod';
export type * from './intention';
export type * from './account';
export type * from './wallet';
export type * from './search';
