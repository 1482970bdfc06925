// What the screen shows, pixel by pixel: a region of the page as colours, and how many of its
// pixels changed clearly between two pictures (a focus ring against its absence). The screenshot's
// PNG is read here, in the test, so that no page policy or browser feature stands in the way.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export interface Picture {
  width: number;
  height: number;
  /** Red, green and blue of each pixel, row by row. */
  rgb: Uint8Array;
}

/** A region of the page as it is on screen. */
export async function pictureOf(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Picture> {
  return readPng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
}

/** Reads an 8-bit RGB or RGBA PNG without interlacing, as Chromium's screenshots are. */
export function readPng(png: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error('Only 8-bit RGB(A) PNGs are read here.');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, 0][filter] ?? 0;
      rows[y * stride + x] = (line[x]! + (filter === 4 ? paeth() : predicted)) & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(rows.subarray(i * channels, i * channels + 3), i * 3);
  return { width, height, rgb };
}

/** The relative luminance of a colour, as WCAG defines it. */
function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** How many pixels of `after` differ from the same pixel of `before` by a contrast of at least `ratio`. */
export function clearlyChanged(before: Picture, after: Picture, ratio = 3): number {
  let count = 0;
  for (let i = 0; i < before.width * before.height; i++) {
    const a = luminance(before.rgb[i * 3]!, before.rgb[i * 3 + 1]!, before.rgb[i * 3 + 2]!);
    const b = luminance(after.rgb[i * 3]!, after.rgb[i * 3 + 1]!, after.rgb[i * 3 + 2]!);
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= ratio) count++;
  }
  return count;
}
