// Draws the install icons from their SVG sources with the system's Chromium; run by hand after
// changing a source (`node app/scripts/draw-icons.mjs`), the PNGs are kept with the app.
//   icon-192.png, icon-512.png   the logo badge on a transparent ground ("any")
//   maskable-512.png             the logo on a full square inside the safe circle ("maskable")
//   apple-touch-icon.png         the same full square at 180 px (iOS fills transparency with black)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const images = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
const out = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));
const ICONS = [
  ['logo.svg', 'icon-192.png', 192],
  ['logo.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'maskable-512.png', 512],
  ['icon-maskable.svg', 'apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  fs.mkdirSync(out, { recursive: true });
  for (const [source, name, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = fs.readFileSync(path.join(images, 'source', source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`${name} (${size} px) from ${source}`);
  }
} finally {
  await browser.close();
}
