// Phones: the runtime's own log. Twin: index.web.ts.
export { log } from './runtime';
