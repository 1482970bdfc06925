/*
 * Runs checkPicture on files made in memory, so the tests need no sample pictures on disk. sharp
 * encodes real images for the accepted formats; the refused files are written as bytes or derived
 * from such images by cutting, padding, prefixing or patching. Refusals are matched by a part of
 * their message, so new wording in picture-check.ts can fail them.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, checkPicture } from './picture-check.js';

/**
 * Gives the sharp object, not bytes, so that each case picks its encoder. The sides differ, so
 * swapped width and height would be noticed.
 */
const image = (width = 40, height = 20) => sharp({ create: { width, height, channels: 3, background: '#2a6' } });

describe('checkPicture', () => {
  it.each([
    ['PNG', () => image().png().toBuffer(), 'image/png', 'png'],
    ['JPEG', () => image().jpeg().toBuffer(), 'image/jpeg', 'jpg'],
    ['WebP', () => image().webp().toBuffer(), 'image/webp', 'webp'],
  ])('takes a %s picture by its content', async (_name, make, type, extension) => {
    expect(await checkPicture(await make())).toMatchObject({ type, extension, width: 40, height: 20 });
  });

  it.each([
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      'SVG pictures are not accepted',
    ],
    [
      'an SVG with a declaration and a BOM',
      async () => Buffer.from('\uFEFF<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'SVG pictures are not accepted',
    ],
    [
      'a text file named .png',
      async () => Buffer.from('acronym,description\nCPU,Central processing unit\n'),
      'not a PNG, JPEG or WebP picture',
    ],
    ['a GIF', () => image().gif().toBuffer(), 'not a PNG, JPEG or WebP picture'],
    ['an empty file', async () => Buffer.alloc(0), 'The file is empty'],
    [
      'a PNG cut short',
      async () => (await image(300, 300).png({ compressionLevel: 0 }).toBuffer()).subarray(0, 2000),
      'starts like a PNG picture but cannot be read',
    ],
    [
      'a JPEG cut short',
      async () => {
        const jpeg = await image(300, 300).jpeg().toBuffer();
        // The first half keeps the opening bytes, so the format is recognised and only decoding
        // can fail.
        return jpeg.subarray(0, jpeg.length / 2);
      },
      'starts like a JPEG picture but cannot be read',
    ],
    [
      'a WebP header with nothing behind it',
      async () => Buffer.from('RIFF\u0004\u0000\u0000\u0000WEBPVP8 ', 'latin1'),
      'starts like a WebP picture but cannot be read',
    ],
    [
      'the PNG signature before a JPEG',
      async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), await image().jpeg().toBuffer()]),
      'starts like a PNG picture',
    ],
    ['more than 2 MB', async () => Buffer.concat([await image().png().toBuffer(), Buffer.alloc(MAX_PICTURE_BYTES)]), 'larger than 2 MB'],
  ])('refuses %s with a message', async (_name, make, message) => {
    await expect(checkPicture(await make())).rejects.toThrow(message);
  });

  it('refuses a small file that claims a huge picture, without decoding it', async () => {
    // A small PNG whose header says 10,000 by 5,000 pixels, with the header's checksum made right.
    const huge = await image().png().toBuffer();
    // A PNG has its signature in bytes 0 to 7, then the header chunk's length and type, so the
    // width lies at 16 and the height at 20. The claim is 50 million pixels, above the limit of 40
    // million.
    huge.writeUInt32BE(10_000, 16);
    huge.writeUInt32BE(5_000, 20);
    // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored at 29. With a
    // wrong one the file could be refused as damaged instead of too large.
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
    await expect(checkPicture(huge)).rejects.toThrow('more than 40 million pixels');
  });
});
