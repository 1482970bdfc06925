// Draws the install icons and the login screens' logo from their SVG sources with the system's
// Chromium, as small palette PNGs; run by hand after changing a source
// (`node app/scripts/draw-icons.mjs`), the PNGs are kept with the app.
//   icons/icon-192.png, icon-512.png   the logo badge on a transparent ground ("any")
//   icons/maskable-512.png             the logo on a full square inside the safe circle ("maskable")
//   icons/apple-touch-icon.png         the same full square at 180 px (iOS fills transparency with black)
//   images/logo.png                    the logo of the account screens (the first screen loads it)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));
const ICONS = [
  ['logo.svg', 'icons/icon-192.png', 192],
  ['logo.svg', 'icons/icon-512.png', 512],
  ['icon-maskable.svg', 'icons/maskable-512.png', 512],
  ['icon-maskable.svg', 'icons/apple-touch-icon.png', 180],
  ['logo.svg', 'images/logo.png', 512],
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  fs.mkdirSync(path.join(assets, 'icons'), { recursive: true });
  for (const [source, name, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = fs
      .readFileSync(path.join(assets, 'images', 'source', source), 'utf8')
      .replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    // Flat colours: a palette keeps them and halves the bytes.
    await sharp(shot).png({ palette: true, compressionLevel: 9, effort: 10 }).toFile(path.join(assets, name));
    await page.close();
    console.log(`${name} (${size} px) from ${source}`);
  }
} finally {
  await browser.close();
}
