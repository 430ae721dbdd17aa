#!/usr/bin/env node
// Exits 0 when node_modules was installed with this Node from this lock file, else 1 (saying why).
import { currentStamp, readStamp } from './stamp.mjs';

const now = currentStamp();
const last = readStamp();
const reason = !last
  ? 'no finished install'
  : last.lock !== now.lock
    ? 'package-lock.json changed'
    : last.omitted
      ? `the last install left out ${last.omitted}`
      : last.node !== now.node || last.platform !== now.platform
      ? `installed with Node ${last.node} (${last.platform}), running Node ${now.node} (${now.platform})`
      : null;
if (reason) console.log(`Installing the dependencies: ${reason}.`);
else if (!process.argv.includes('--quiet')) console.log(`Dependencies are installed for Node ${now.node}.`);
process.exit(reason ? 1 : 0);
