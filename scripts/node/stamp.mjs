// What an install of the dependencies was made with: the Node version (native addons are built for one) and
// the lock file. Written after every install, compared by ./run to decide whether to install again.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');
export const stampFile = join(root, 'node_modules', '.corvale-install.json');

/** Read in an install's own script, where npm says what it leaves out; elsewhere what ./run wants: everything. */
export function currentStamp() {
  const lock = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
  // A production install (--omit=dev) leaves out what the project's own commands need.
  const omitted = process.env.npm_config_omit ?? '';
  return { node: process.versions.node, modules: process.versions.modules, platform: `${process.platform}-${process.arch}`, lock, omitted };
}

export function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}
