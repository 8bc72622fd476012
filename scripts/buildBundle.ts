// `npm test`'s production build: the bundle the phones get, with placeholder settings (the
// developer's own .env files are not read), in the folder given.
import { buildApp } from '../bench/lib/bundles';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: tsx scripts/buildBundle.ts <output folder>');
await buildApp(outDir);
console.log(`production bundle in ${outDir}`);
