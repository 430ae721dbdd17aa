#!/usr/bin/env node
// Runs after every install: loads each native addon so that one built for another Node fails the install
// (not a test later), then records what the install was made with.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { currentStamp, stampFile } from './stamp.mjs';

const require = createRequire(import.meta.url);
try {
  const Database = require('better-sqlite3');
  new Database(':memory:').prepare('select 1').get();
} catch (e) {
  console.error(
    `better-sqlite3 does not load on Node ${process.versions.node} (modules ${process.versions.modules}): ${e instanceof Error ? e.message : e}\n` +
      `It was most likely compiled against another Node's headers. Install through ./run (which sets npm_config_nodedir),\n` +
      `or set npm_config_nodedir to this Node's installation folder and run npm ci again.`,
  );
  process.exit(1);
}
// The shipped content's data assets, which the sources name.
require('../content/bundledContent.js').writeBundledContent();
writeFileSync(stampFile, JSON.stringify(currentStamp(), null, 2) + '\n');
