// Phones: the runtime's own random. Twin: index.web.ts.
export { random } from './runtime';
