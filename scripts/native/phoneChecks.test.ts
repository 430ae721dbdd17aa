// The backup check of check:native on small generated trees: it passes the rules the app's plugin writes
// and catches rules that would back up the content cache, leave players' data out, or take a whole domain.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
/**
 * Filled by each call of tree() and emptied from disk once after the last test, so a failing test
 * leaves no folder behind either.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tree(fullBackup: string[], extraction: string[]): string {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-check-'));
  made.push(work);
  const res = path.join(work, 'android/app/src/main/res/xml');
  fs.mkdirSync(res, { recursive: true });
  fs.writeFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    '<manifest><application android:allowBackup="true" android:fullBackupContent="@xml/b" android:dataExtractionRules="@xml/d"></application></manifest>',
  );
  fs.writeFileSync(path.join(res, 'b.xml'), `<full-backup-content>${fullBackup.join('')}</full-backup-content>`);
  // Both sections get the same entries, so a test can set the full-backup file against the
  // extraction file, but not one section against the other.
  const block = extraction.join('');
  fs.writeFileSync(path.join(res, 'd.xml'), `<data-extraction-rules><cloud-backup>${block}</cloud-backup><device-transfer>${block}</device-transfer></data-extraction-rules>`);
  return work;
}

/** The failures the check reports, run as check:native runs it (an ES module under plain Node). */
async function failures(fullBackup: string[], extraction = fullBackup): Promise<string[]> {
  const moduleUrl = `file://${path.join(__dirname, 'phoneChecks.mjs')}`;
  // With -e there is no script path in process.argv, so the tree is argv[1] and the project root
  // argv[2]. The callback collects the messages, and stdout must carry nothing but their JSON.
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => { const found = []; m.checkBackupRules(process.argv[1], process.argv[2], (x) => found.push(x)); process.stdout.write(JSON.stringify(found)); });`;
  // A child that exits with an error makes this throw, so a crashed check cannot pass for an empty
  // list of failures.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, tree(fullBackup, extraction), root], { encoding: 'utf8' });
  return JSON.parse(out) as string[];
}

const { backupEntries } = require('../../plugins/corvalePhone.js') as { backupEntries: () => string[] };

describe('the backup rules check', () => {
  test("the plugin's own rules pass", async () => {
    expect(await failures(backupEntries())).toEqual([]);
  });

  // Each row is one step away from the rules that pass above: three add an entry, two filter one
  // out. A filter that matched nothing would leave the passing rules and fail its row.
  test.each([
    ['the content cache', [...backupEntries(), '<include domain="file" path="remote_talvos_en.json"/>'], /backs up remote_talvos_en.json/],
    ['a temporary file', [...backupEntries(), '<include domain="file" path="custom_talvos_en.json.tmp"/>'], /backs up custom_talvos_en.json.tmp/],
    ['the whole files domain', [...backupEntries(), '<include domain="file"/>'], /takes the whole file domain/],
    ['the waiting changes left out', backupEntries().filter((e) => !e.includes('custom_talvos_de.json.pending')), /leaves out custom_talvos_de.json.pending/],
    ['the preferences left out', backupEntries().filter((e) => !e.includes('RKStorage')), /leaves out the preferences/],
  ])('catches %s', async (_name, entries, message) => {
    const found = await failures(entries);
    expect(found.some((m) => message.test(m))).toBe(true);
  });

  test('a device transfer that differs from the cloud backup is checked on its own', async () => {
    // slice(1) drops the plugin's first entry from the extraction file alone; the full-backup file
    // stays complete, so the expected message has to name a section of the extraction file.
    const found = await failures(backupEntries(), backupEntries().slice(1));
    expect(found.some((m) => /\(cloud-backup\) leaves out custom_data_talvos_en.json/.test(m))).toBe(true);
  });
});
