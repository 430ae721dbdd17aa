// Browser HTTP client on fetch. Twin: index.ts (phones).
export { fetchClient as http } from './fetchClient';
