// Settings of the local content server. Every one is an environment variable with a development default;
// the access code defaults to the app's development code so a fresh checkout works end to end.
import type { FastifyServerOptions } from 'fastify';
import { join, resolve } from 'node:path';
import { contentAccessCode } from '../src/settings';
import { parsePublicHosts, parseTrustProxy, type TrustProxy } from './proxy';
import type { DatabaseTimeouts } from './store';

export const projectRoot = resolve(__dirname, '..');

export interface ServerOptions {
  /** Interface to bind; loopback unless told otherwise. */
  host: string;
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Value the "code" header of content requests must carry. Never logged. */
  accessCode: string;
  /** Folder of the SQLite file (votes, suggestions, feedback). */
  dataDir: string;
  /** postgres:// address of a PostgreSQL database to use instead of the SQLite file. Never logged. */
  databaseUrl?: string;
  /** Folder of talvos_{lang}.json, lists_{lang}.json and home_{lang}.json. */
  contentDir: string;
  /** Optional folder whose files replace the same files of contentDir. */
  contentOverlayDir?: string;
  /** The app's web export, served at "/". */
  webDir: string;
  /** Bundled images, served at "/images/". */
  imagesDir: string;
  /** Fastify logger setting; off unless asked for. */
  logger?: FastifyServerOptions['logger'];
  /** Time a client has to send a whole request, headers and body (ms). */
  requestTimeoutMs: number;
  /** Time an open connection may stay silent, between requests or within one (ms). */
  idleTimeoutMs: number;
  /** Open connections served at once per client address; more wait their turn. 0 for no limit. */
  maxConnectionsPerClient: number;
  /** Proxies whose X-Forwarded-For names the client (TRUST_PROXY); none by default. */
  trustProxy?: TrustProxy;
  /** Host names the server answers for (PUBLIC_HOSTS); unset: loopback names and IP addresses. */
  publicHosts?: string[];
  /** Loopback host names are answered also when PUBLIC_HOSTS names others (not when NODE_ENV is production). */
  development: boolean;
  /** PostgreSQL time limits (ms); each has a default. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
}

export function defaultOptions(): ServerOptions {
  return {
    host: '127.0.0.1',
    port: 8080,
    accessCode: contentAccessCode,
    dataDir: join(projectRoot, '.data'),
    contentDir: join(projectRoot, 'assets', 'json'),
    webDir: join(projectRoot, 'dist'),
    imagesDir: join(projectRoot, 'assets', 'images'),
    logger: false,
    requestTimeoutMs: 10_000,
    idleTimeoutMs: 5_000,
    maxConnectionsPerClient: 64,
    development: process.env.NODE_ENV !== 'production',
  };
}

/** Reads the settings from the environment; relative folders are taken from the working directory. */
export function optionsFromEnv(env: Record<string, string | undefined> = process.env): ServerOptions {
  const base = defaultOptions();
  const dir = (value: string | undefined, fallback: string) => (value ? resolve(value) : fallback);
  return {
    host: env.HOST || base.host,
    port: env.PORT === undefined || env.PORT === '' ? base.port : parsePort(env.PORT),
    accessCode: env.CONTENT_ACCESS_CODE || base.accessCode,
    dataDir: dir(env.DATA_DIR, base.dataDir),
    databaseUrl: env.DATABASE_URL ? checkDatabaseUrl(env.DATABASE_URL) : undefined,
    contentDir: dir(env.CONTENT_DIR, base.contentDir),
    contentOverlayDir: env.CONTENT_OVERLAY_DIR ? resolve(env.CONTENT_OVERLAY_DIR) : undefined,
    webDir: dir(env.WEB_DIR, base.webDir),
    imagesDir: base.imagesDir,
    logger: { level: env.LOG_LEVEL || 'info' },
    requestTimeoutMs: base.requestTimeoutMs,
    idleTimeoutMs: base.idleTimeoutMs,
    maxConnectionsPerClient:
      env.MAX_CONNECTIONS_PER_CLIENT === undefined || env.MAX_CONNECTIONS_PER_CLIENT === ''
        ? base.maxConnectionsPerClient
        : wholeNumber('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicHosts: parsePublicHosts(env.PUBLIC_HOSTS),
    development: env.NODE_ENV !== 'production',
  };
}

/** Checks the form of a database address without showing it (it may carry a password). */
export function checkDatabaseUrl(url: string): string {
  let valid = /^postgres(ql)?:\/\/./i.test(url);
  try {
    new URL(url);
  } catch {
    valid = false;
  }
  if (!valid) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}

function wholeNumber(name: string, text: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

export function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return Number(text);
}
