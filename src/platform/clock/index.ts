// Phones: the runtime's own clock. Twin: index.web.ts.
export { clock } from './runtime';
