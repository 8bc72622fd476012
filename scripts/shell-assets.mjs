#!/usr/bin/env node
// Draws the phone shells' launcher icons and splash screens from the app's own logo
// (public/assets/img/logo.svg), at every size the Android and iOS projects hold. Run it again after
// the logo changes, then commit the pictures: `node scripts/shell-assets.mjs`.
// It renders in Chromium (CHROMIUM_PATH, or chromium on PATH), so no image library is needed.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const logo = readFileSync('public/assets/img/logo.svg', 'utf8');
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
const BRAND_BLUE = '#1976D2';

/** Width and height of a PNG file, from its header. */
function pngSize(file) {
  const head = readFileSync(file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

const files = (pattern) => execSync(`git ls-files -co --exclude-standard '${pattern}'`).toString().trim().split('\n');

/**
 * What each picture is: the logo's share of the shorter side, the background, and whether it is cut
 * round. Adaptive-icon foregrounds keep the logo inside the 66/108 safe zone on a clear background.
 */
function lookOf(file) {
  if (file.endsWith('ic_launcher_foreground.png')) return { share: 0.6, background: 'transparent', round: false };
  if (file.endsWith('ic_launcher_round.png')) return { share: 1, background: 'transparent', round: true };
  if (file.endsWith('ic_launcher.png')) return { share: 1, background: 'transparent', round: false };
  // iOS refuses an app icon with transparency.
  if (file.includes('AppIcon')) return { share: 0.86, background: '#FFFFFF', round: false };
  return { share: 0.3, background: BRAND_BLUE, round: false, splash: true };
}

function page({ width, height }, look) {
  const side = Math.round(Math.min(width, height) * look.share);
  const caption = look.splash
    ? `<div style="margin-top:${Math.round(side * 0.12)}px;color:#fff;font:600 ${Math.max(12, Math.round(side * 0.14))}px system-ui,sans-serif">Kolibra Conductor</div>`
    : '';
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${look.background};
    display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden">
    <img src="${logoUrl}" style="width:${side}px;height:${side}px;${look.round ? 'border-radius:50%;' : ''}">${caption}
  </body></html>`;
}

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const targets = [...files('android/app/src/main/res/*.png'), ...files('ios/App/App/Assets.xcassets/*.png')].filter(
    Boolean,
  );
  for (const file of targets) {
    const size = pngSize(file);
    const look = lookOf(file);
    const tab = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await tab.setContent(page(size, look));
    await tab.locator('img').evaluate((img) => img.decode());
    writeFileSync(file, await tab.screenshot({ omitBackground: look.background === 'transparent' }));
    await tab.close();
    console.log(`${file} ${size.width}×${size.height}`);
  }
} finally {
  await browser.close();
}
