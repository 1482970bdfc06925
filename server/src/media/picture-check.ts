// Which pictures a company may have: PNG, JPEG or WebP up to 2 MB, told by the file's content,
// never by its name. The first bytes must name one of the three formats and the whole picture
// must decode (libvips through sharp, which reads every row of pixels into a small thumbnail,
// so a damaged or cut-off file is refused and a huge one costs no memory).
import type { Sharp } from 'sharp';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Far more than a toolbar logo needs; a small file that claims more pixels is refused unread. */
export const MAX_PICTURE_PIXELS = 40_000_000;

export class PictureError extends Error {}

export interface CheckedPicture {
  bytes: Buffer;
  type: 'image/png' | 'image/jpeg' | 'image/webp';
  extension: 'png' | 'jpg' | 'webp';
  width: number;
  height: number;
}

const FORMATS = [
  {
    type: 'image/png',
    extension: 'png',
    name: 'PNG',
    sharp: 'png',
    test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    name: 'JPEG',
    sharp: 'jpeg',
    test: (b: Buffer) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    name: 'WebP',
    sharp: 'webp',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

const ACCEPTED = 'Choose a PNG, JPEG or WebP picture.';
export const PICTURE_TOO_LARGE = 'The picture is larger than 2 MB. Choose a PNG, JPEG or WebP picture of up to 2 MB.';

/** The decoder, loaded on the first check: most runs of the service and its command check none. */
let decoder: Promise<(bytes: Buffer) => Sharp> | undefined;
function decode(bytes: Buffer): Promise<Sharp> {
  decoder ??= import('sharp').then(({ default: sharp }) => {
    // Keep no decoded pictures around; checks are rare.
    sharp.cache(false);
    return (input: Buffer) => sharp(input, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS, sequentialRead: true });
  });
  return decoder.then((open) => open(bytes));
}

/** An SVG is text: an XML declaration, comments or a doctype may come before its root element. */
function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<') && /<svg[\s>/]/i.test(head);
}

export async function checkPicture(bytes: Buffer): Promise<CheckedPicture> {
  if (bytes.length === 0) throw new PictureError(`The file is empty. ${ACCEPTED}`);
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureError(PICTURE_TOO_LARGE);
  const format = FORMATS.find((f) => f.test(bytes));
  if (!format) {
    throw new PictureError(
      looksLikeSvg(bytes) ? `SVG pictures are not accepted. ${ACCEPTED}` : 'This file is not a PNG, JPEG or WebP picture.',
    );
  }
  const damaged = new PictureError(`The file starts like a ${format.name} picture but cannot be read: it is damaged or incomplete.`);
  let width: number | undefined;
  let height: number | undefined;
  try {
    const image = await decode(bytes);
    const metadata = await image.metadata();
    if (metadata.format !== format.sharp) throw damaged;
    width = metadata.width;
    height = metadata.height;
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch (error) {
    if (error instanceof PictureError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new PictureError(`The picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels; choose a smaller one.`);
    }
    throw damaged;
  }
  if (!width || !height) throw damaged;
  return { bytes, type: format.type, extension: format.extension, width, height };
}
