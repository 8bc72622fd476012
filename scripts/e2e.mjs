#!/usr/bin/env node
// The end-to-end tests alone; `npm test` runs them too.
import { spawnSync } from 'node:child_process';
const result = spawnSync('node', ['scripts/test.mjs', 'e2e'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
