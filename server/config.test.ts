import { join } from 'node:path';
import { contentAccessCode } from '../src/settings';
import { optionsFromEnv, projectRoot } from './config';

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
