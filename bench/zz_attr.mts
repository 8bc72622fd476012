/*
 * Builds the app for production with source maps and prints, for each script whose name starts
 * with the first argument, which packages and source folders its text comes from. Each mapping
 * claims the generated text up to the next, and claims are pooled under a source path cut to DEPTH
 * parts.
 */
import { build } from 'vite';
import { readFileSync, readdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';
import { PLACEHOLDER_SETTINGS, PROJECT } from './lib/bundles';
const envDir = mkdtempSync('/tmp/env-');
writeFileSync(envDir + '/.env.production', Object.entries(PLACEHOLDER_SETTINGS).map(([k, v]) => `${k}=${v}`).join('\n'));
await build({ configFile: PROJECT + 'vite.config.ts', root: PROJECT, envDir, mode: 'production', logLevel: 'error', build: { outDir: '/tmp/attr', emptyOutDir: true, sourcemap: true } });
const want = process.argv[2] ?? 'startApp';
const depth = Number(process.env.DEPTH ?? 2);
for (const f of readdirSync('/tmp/attr/assets').filter((f) => f.endsWith('.js') && f.startsWith(want))) {
  const code = readFileSync('/tmp/attr/assets/' + f, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync('/tmp/attr/assets/' + f + '.map', 'utf8')));
  const lines = code.split('\n');
  const per = new Map<string, string>();
  const seg: Array<{ line: number; col: number; src: string }> = [];
  map.eachMapping((m) => seg.push({ line: m.generatedLine, col: m.generatedColumn, src: m.source ?? '?' }));
  // Each slice below ends where its successor starts, so the mappings must be in text order.
  seg.sort((a, b) => a.line - b.line || a.col - b.col);
  for (let i = 0; i < seg.length; i++) {
    const s = seg[i]!; const n = seg[i + 1];
    // Mapped lines count from 1, columns from 0; a line's last mapping takes the rest of it.
    const text = n && n.line === s.line ? lines[s.line - 1]!.slice(s.col, n.col) : lines[s.line - 1]!.slice(s.col);
    let key = s.src.replace(/.*node_modules\//, 'nm:').replace(/.*\/src\//, 'src/');
    key = key.split('/').slice(0, key.startsWith('nm:@') ? depth + 1 : depth).join('/');
    per.set(key, (per.get(key) ?? '') + text);
  }
  // Groups are compressed separately, so their gzip sizes need not add up to the script's.
  const rows = [...per].map(([k, t]) => [k, gzipSync(t).length, t.length] as const).sort((a, b) => b[2] - a[2]);
  console.log(f, (gzipSync(code).length / 1024).toFixed(1), (code.length/1024).toFixed(0));
  for (const [k, g, raw] of rows.slice(0, Number(process.env.TOP ?? 30))) console.log('  ', (raw / 1024).toFixed(1).padStart(6), (g / 1024).toFixed(1).padStart(6), k);
}
