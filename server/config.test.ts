import { join } from 'node:path';
import { contentAccessCode } from '../src/settings';
import { optionsFromEnv, projectRoot } from './config';
import { isTrustedPeer } from './proxy';

describe('settings from the environment', () => {
  test('an empty environment gives loopback, port 8080, the app code and the project folders', () => {
    const o = optionsFromEnv({});
    expect(o).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      accessCode: contentAccessCode,
      dataDir: join(projectRoot, '.data'),
      contentDir: join(projectRoot, 'assets', 'json'),
      webDir: join(projectRoot, 'dist'),
    });
    expect(o.contentOverlayDir).toBeUndefined();
  });

  test('empty values fall back to the defaults rather than to an empty access code or folder', () => {
    const o = optionsFromEnv({ CONTENT_ACCESS_CODE: '', CONTENT_OVERLAY_DIR: '', DATA_DIR: '', PORT: '' });
    expect(o.accessCode).toBe(contentAccessCode);
    expect(o.contentOverlayDir).toBeUndefined();
    expect(o.dataDir).toBe(join(projectRoot, '.data'));
    expect(o.port).toBe(8080);
  });

  test.each(['0', '65535', '3000'])('PORT %p is taken', (port) => {
    expect(optionsFromEnv({ PORT: port }).port).toBe(Number(port));
  });

  test.each(['65536', '-1', '80a', '1e3', ' 80', 'http'])('PORT %p is refused', (port) => {
    expect(() => optionsFromEnv({ PORT: port })).toThrow(/PORT/);
  });
});

describe('database and connection settings', () => {
  test.each(['postgres://corvale:secret@db.internal:5432/corvale', 'postgresql://localhost/corvale'])(
    'DATABASE_URL %p selects PostgreSQL',
    (url) => {
      expect(optionsFromEnv({ DATABASE_URL: url }).databaseUrl).toBe(url);
    },
  );

  test('without DATABASE_URL the SQLite file is used', () => {
    expect(optionsFromEnv({ DATABASE_URL: '' }).databaseUrl).toBeUndefined();
  });

  test.each(['mysql://u:hunter2@h/db', 'hunter2', 'postgres://'])('DATABASE_URL %p is refused without showing it', (url) => {
    expect(() => optionsFromEnv({ DATABASE_URL: url })).toThrow(/DATABASE_URL must be a postgres/);
    try {
      optionsFromEnv({ DATABASE_URL: url });
    } catch (e) {
      expect((e as Error).message).not.toContain('hunter2');
    }
  });

  test.each([
    ['0', 0],
    ['200', 200],
    ['', 64],
  ])('MAX_CONNECTIONS_PER_CLIENT %p gives %p', (text, value) => {
    expect(optionsFromEnv({ MAX_CONNECTIONS_PER_CLIENT: text }).maxConnectionsPerClient).toBe(value);
  });

  test.each(['-1', 'many', '1.5'])('MAX_CONNECTIONS_PER_CLIENT %p is refused', (text) => {
    expect(() => optionsFromEnv({ MAX_CONNECTIONS_PER_CLIENT: text })).toThrow(/MAX_CONNECTIONS_PER_CLIENT/);
  });
});

describe('proxy and host settings', () => {
  test.each([
    ['', false],
    ['0', false],
    ['1', true],
    ['loopback', true],
    ['10.0.0.5, 10.1.0.0/16', false],
    ['::1', true],
  ])('TRUST_PROXY %p trusts a proxy on this machine: %p', (text, trusted) => {
    const o = optionsFromEnv({ TRUST_PROXY: text });
    expect(isTrustedPeer(o.trustProxy, '127.0.0.1') || isTrustedPeer(o.trustProxy, '::1')).toBe(trusted);
  });

  test('addresses and ranges of TRUST_PROXY are matched, also as IPv6 sockets report IPv4', () => {
    const { trustProxy } = optionsFromEnv({ TRUST_PROXY: '10.0.0.5,10.1.0.0/16,fd00::/8' });
    expect(['10.0.0.5', '::ffff:10.1.2.3', 'fd00::1'].map((a) => isTrustedPeer(trustProxy, a))).toEqual([true, true, true]);
    expect(['10.0.0.6', '10.2.0.1', '2001:db8::1'].map((a) => isTrustedPeer(trustProxy, a))).toEqual([false, false, false]);
  });

  test.each(['true', 'everyone', '10.0.0.0/33', '10.0.0.1/8/1', '300.1.1.1', '-1'])('TRUST_PROXY %p is refused', (text) => {
    expect(() => optionsFromEnv({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
  });

  test('PUBLIC_HOSTS is a list of host names in lower case; NODE_ENV=production ends the loopback exception', () => {
    expect(optionsFromEnv({ PUBLIC_HOSTS: 'Corvale.example, api.corvale.example' }).publicHosts).toEqual(['corvale.example', 'api.corvale.example']);
    expect(optionsFromEnv({ PUBLIC_HOSTS: '' }).publicHosts).toBeUndefined();
    expect(optionsFromEnv({}).development).toBe(true);
    expect(optionsFromEnv({ NODE_ENV: 'production' }).development).toBe(false);
  });

  test.each(['https://corvale.example', 'corvale.example:443', 'a b', 'evil.example/'])('PUBLIC_HOSTS %p is refused', (text) => {
    expect(() => optionsFromEnv({ PUBLIC_HOSTS: text })).toThrow(/PUBLIC_HOSTS/);
  });
});
