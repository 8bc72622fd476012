#!/usr/bin/env node
// Raster twins of the map marker images: `node scripts/marker-images.mjs` after changing one of
// them. The phones' native map draws marker images from PNG files only; each twin sits beside its
// SVG under the same name, drawn 360 px wide (three times the widest marker) on a clear ground.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const MARKERS = [
  '_mk_casa',
  '_mk_casa_roja',
  '_mk_colegio',
  '_mk_inicio',
  '_mk_fin',
  'buseta_small',
  'logo',
  'logo_direction',
];
const WIDTH = 360;
const folder = join('public', 'assets', 'img');
const executablePath =
  process.env.CHROMIUM_PATH ?? (existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : 'chromium');

const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const name of MARKERS) {
  const svg = readFileSync(join(folder, `${name}.svg`), 'utf8');
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img id="i" src="${source}" style="display:block;width:${WIDTH}px"></body></html>`,
  );
  const image = page.locator('#i');
  await image.evaluate((el) => (el.complete ? null : new Promise((resolve) => (el.onload = resolve))));
  writeFileSync(join(folder, `${name}.png`), await image.screenshot({ omitBackground: true }));
  console.log(join(folder, `${name}.png`));
}
await browser.close();
