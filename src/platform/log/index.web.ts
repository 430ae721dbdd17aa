// Browser: the runtime's own log. Twin: index.ts.
export { log } from './runtime';
