// Browser: the runtime's own random. Twin: index.ts.
export { random } from './runtime';
