import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { jpegScanCount } from './jpeg-scans.js';
import { memoryQueue, type Owner } from './memory-queue.js';
import type { PictureStore } from './picture-store.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 512;
// A small JPEG can claim a huge canvas; refuse to decode anything past this many pixels.
const MAX_INPUT_PIXELS = 40_000_000;
const JPEG_DATA_URI = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// What any decoding holds besides its pixels: the picture's bytes, the text they came from
// while it is read, the shrunk copy.
export const BASE_DECODING_COST = 3 * MAX_PICTURE_BYTES;

// Every picture is new: libvips' cache of recent operations would only hold on to memory.
sharp.cache(false);

// Decoding holds the most for a progressive JPEG: some 200 MB for a 40 Mpx photo. One such
// decodes at a time within this budget, or a dozen ordinary photos, which shrink while they load.
const DECODING_BUDGET = 256 * 1024 * 1024;
/** The queue every decoding of a picture in this process waits its turn in. */
export const pictureDecoding = memoryQueue(availableParallelism(), DECODING_BUDGET);

/** How far a picture's decoding may go. */
export interface DecodingLimits {
  /** Most scans a JPEG may have. */
  scans: number;
  /** Longest a decoding may take, in whole seconds. */
  seconds: number;
}

export const DECODING_LIMITS: DecodingLimits = {
  // Every scan is one more pass over the whole picture, however few bytes it takes: a 5 MB file
  // can hold tens of thousands of them and keep a decoding busy for minutes. Cameras write one
  // to a dozen, encoders that tune their progression a few dozen at most; past 100 a 40 Mpx
  // picture still decodes in well under a second.
  scans: 100,
  // The largest pictures accepted take some 40 ms (ordinary) and 200-400 ms (progressive, up to
  // the most scans) here; a small server is several times slower and shares its cores. The
  // decoder is stopped only as the output comes, after it has read every scan of a progressive
  // JPEG: the most scans above are what keeps that reading short.
  seconds: 5,
};

export const PICTURE_MESSAGES = {
  notJpegDataUri: 'Envíe la imagen como "data:image/jpeg;base64,...".',
  notJpeg: 'El archivo no es una imagen JPEG válida.',
  tooLarge: `La imagen no puede superar los ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
  tooManyScans:
    'La imagen tiene demasiadas pasadas progresivas. Guárdela de nuevo como JPEG común.',
  tooSlow: 'La imagen tarda demasiado en procesarse. Pruebe con una foto más chica.',
} as const;

/** A refused picture; the message is for the user. */
export class PictureError extends Error {
  override name = 'PictureError';
}

export function isJpegDataUri(value: string): boolean {
  return JPEG_DATA_URI.test(value);
}

/** The picture's bytes, their size checked whatever wrapping the text had. */
function jpegBytes(dataUri: string): Buffer {
  const prefix = JPEG_DATA_URI.exec(dataUri);
  if (!prefix) throw new PictureError(PICTURE_MESSAGES.notJpegDataUri);
  // A slice shares the text's memory. Some encoders wrap base64 in lines: only those are copied.
  let data = dataUri.slice(prefix[0].length);
  if (/\s/.test(data)) data = data.replace(/\s/g, '');
  if (Math.floor((data.length * 3) / 4) > MAX_PICTURE_BYTES + 2) {
    throw new PictureError(PICTURE_MESSAGES.tooLarge);
  }
  if (!BASE64.test(data)) throw new PictureError(PICTURE_MESSAGES.notJpeg);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureError(PICTURE_MESSAGES.tooLarge);
  return bytes;
}

/**
 * What decoding a JPEG with this header holds, in bytes. An ordinary one shrinks by 8 a side
 * while it loads. A progressive one keeps every coefficient of the whole picture, 2 bytes each,
 * and with what the memory allocator keeps around them some 3 bytes in all (as measured).
 */
function decodingCost({
  width,
  height,
  channels,
  isProgressive,
  chromaSubsampling,
}: sharp.Metadata): number {
  const samples = width * height * channels;
  if (!isProgressive) return BASE_DECODING_COST + samples / 16;
  // Subsampled colour (4:2:0) keeps a quarter of each of the two colour channels.
  const kept = chromaSubsampling === '4:2:0' && channels === 3 ? samples / 2 : samples;
  return BASE_DECODING_COST + kept * 3;
}

function decoder(bytes: Buffer) {
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
}

/** Refuses, by its markers alone, what is no JPEG or would take too many passes to decode. */
function checkScans(bytes: Buffer, limits: DecodingLimits): void {
  const scans = jpegScanCount(bytes);
  if (scans === undefined) throw new PictureError(PICTURE_MESSAGES.notJpeg);
  if (scans > limits.scans) throw new PictureError(PICTURE_MESSAGES.tooManyScans);
}

async function jpegHeader(bytes: Buffer): Promise<sharp.Metadata> {
  const header = await decoder(bytes).metadata();
  if (header.format !== 'jpeg') throw new PictureError(PICTURE_MESSAGES.notJpeg);
  return header;
}

async function shrink(bytes: Buffer, limits: DecodingLimits): Promise<Buffer> {
  return decoder(bytes)
    .timeout({ seconds: limits.seconds })
    .rotate()
    .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/** Whether sharp gave up on work that ran past its timeout. */
export function timedOut(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('timeout');
}

/** Runs picture work in the decoding queue; sharp's failures are refusals of the picture. */
async function decoding<T>(cost: number, owner: Owner, work: () => Promise<T>): Promise<T> {
  try {
    return await pictureDecoding.run(cost, work, owner);
  } catch (error) {
    if (error instanceof PictureError) throw error;
    const message = timedOut(error) ? PICTURE_MESSAGES.tooSlow : PICTURE_MESSAGES.notJpeg;
    throw new PictureError(message, { cause: error });
  }
}

/**
 * A new picture's name: random, never given twice, so that an object never changes once written
 * and caches may keep it for ever. Named after its content, two uploads of one photo would share
 * an object, which the refusal or deletion of one would take from the other.
 */
export function newPictureName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Checks that a JPEG data URI really holds a JPEG, shrinks it to at most 512 px a side (turned
 * upright, without its metadata such as the place it was taken) and stores it in `folder` of the
 * store under a new name. Gives its key ("usuarios/ab12….jpg").
 *
 * Both the reading of the header and the decoding wait their turn in the process's queue, among
 * the work of others as the owner's: the header first, at the cost of the bytes alone, tells
 * what the decoding will cost.
 */
export async function storeJpegDataUri(
  store: PictureStore,
  folder: string,
  dataUri: string,
  owner: Owner,
  limits: DecodingLimits = DECODING_LIMITS,
): Promise<string> {
  if (!isJpegDataUri(dataUri)) throw new PictureError(PICTURE_MESSAGES.notJpegDataUri);
  const { bytes, header } = await decoding(BASE_DECODING_COST, owner, async () => {
    const bytes = jpegBytes(dataUri);
    checkScans(bytes, limits);
    return { bytes, header: await jpegHeader(bytes) };
  });
  const jpeg = await decoding(decodingCost(header), owner, () => shrink(bytes, limits));

  const key = `${folder}/${newPictureName()}.jpg`;
  await store.put(key, jpeg);
  return key;
}

/** The absolute address a stored picture is loaded from; `base` is the setting `mediaUrl`. */
export function mediaUrl(base: string, key: string): string {
  return `${base}${key}`;
}
