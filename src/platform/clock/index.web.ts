// Browser: the runtime's own clock. Twin: index.ts.
export { clock } from './runtime';
