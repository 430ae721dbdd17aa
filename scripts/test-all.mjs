#!/usr/bin/env node
// Runs every test layer in turn: type checks; lint; unit, server and screen tests; the native projects and
// bundles check; the content check; the browser tests. Stops at the first layer that fails.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const scripts = JSON.parse(readFileSync(new URL('../package.json', import.meta.url))).scripts;
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['jest', ['run', 'test:unit', '--', '--passWithNoTests']],
];
if (scripts['check:native']) steps.push(['native projects and bundles', ['run', 'check:native']]);
if (scripts['content:check']) steps.push(['content', ['run', 'content:check']]);
if (scripts['test:e2e']) steps.push(['e2e', ['run', 'test:e2e']]);

const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name}: npm ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync('npm', args, { stdio: 'inherit' });
  results.push([name, r.status === 0, Math.round((Date.now() - started) / 1000)]);
  if (r.status !== 0) break;
}
console.log('\n=== summary');
for (const [name, ok, s] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${s}s)`);
const failed = results.filter((r) => !r[1]).length;
process.exit(failed || results.length < steps.length ? 1 : 0);
