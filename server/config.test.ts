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
