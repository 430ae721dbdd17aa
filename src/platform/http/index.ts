// Phone HTTP client on fetch. Twin: index.web.ts (browser).
export { fetchClient as http } from './fetchClient';
