// When `npm start` and the browser tests' build rebuild the web export: the stamp beside the export against
// the settings of this build and the dates of the sources. The module is plain ESM, so it runs in a child.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const moduleUrl = new URL('./webExport.mjs', `file://${__dirname}/`).href;

function staleReason(stamp: object | undefined, env: Record<string, string>): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'corvale-stamp-'));
  try {
    if (stamp) writeFileSync(join(dir, '.build-stamp.json'), JSON.stringify(stamp));
    const script = `import(${JSON.stringify(moduleUrl)}).then((m) => {
      process.stdout.write(JSON.stringify(m.staleReason(process.argv[1], m.buildSettings(JSON.parse(process.argv[2])))));
    });`;
    return JSON.parse(execFileSync(process.execPath, ['-e', script, dir, JSON.stringify(env)], { encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const future = Date.now() + 3_600_000;
const url = { EXPO_PUBLIC_CONTENT_SERVER_URL: 'http://127.0.0.1:9000' };

test.each([
  ['no stamp: built', undefined, url, 'no web export yet'],
  ['a stamp of another shape: built', { settings: 'x' }, url, 'no web export yet'],
  ['the same settings, sources older: kept', { startedAt: future, settings: url }, { ...url, PATH: '/bin', EXPO_OFFLINE: '1' }, null],
  ['a setting changed: built', { startedAt: future, settings: url }, { EXPO_PUBLIC_CONTENT_SERVER_URL: 'http://127.0.0.1:9001' }, 'build settings changed: EXPO_PUBLIC_CONTENT_SERVER_URL'],
  ['a setting added: built', { startedAt: future, settings: {} }, { CORVALE_VERSION: '2.0.0' }, 'build settings changed: CORVALE_VERSION'],
  ['a setting removed: built', { startedAt: future, settings: url }, {}, 'build settings changed: EXPO_PUBLIC_CONTENT_SERVER_URL'],
  ['sources newer than the build: built', { startedAt: 0, settings: url }, url, 'src changed since the last web export'],
])('%s', (_, stamp, env, reason) => {
  expect(staleReason(stamp, env)).toBe(reason);
});
