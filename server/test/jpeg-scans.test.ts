/*
 * Checks `jpegScanCount`, which walks the markers of a JPEG and gives its number of scans, or
 * undefined when the bytes are no complete JPEG. Real encoder output is used as it is, or with
 * bytes put in or cut off at known places, to see what is passed over and what is refused.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegScanCount } from '../src/media/jpeg-scans.js';
import { flatProgressiveJpeg, manyScanJpeg } from './support/jpeg-fixtures.js';

/** Noise, so that the coded data is full of stuffed 0xFF bytes. */
function noiseJpeg(progressive: boolean): Promise<Buffer> {
  // One random byte per channel, 18,432 in all, as raw input must match the stated size. Quality
  // 100 keeps the noise from being smoothed away.
  return sharp(randomBytes(96 * 64 * 3), { raw: { width: 96, height: 64, channels: 3 } })
    .jpeg({ progressive, quality: 100 })
    .toBuffer();
}

/** The JPEG with `bytes` put in before its first scan. */
function beforeFirstScan(jpeg: Buffer, ...bytes: number[]): Buffer {
  // 0xFFDA starts a scan, so the inserted bytes land after the header segments, where a marker is
  // expected.
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  return Buffer.concat([jpeg.subarray(0, scan), Buffer.from(bytes), jpeg.subarray(scan)]);
}

describe('the scans of a JPEG', () => {
  it('counts the scans of what encoders write, past stuffed bytes', async () => {
    const baseline = await noiseJpeg(false);
    const progressive = await noiseJpeg(true);
    // Without a stuffed 0xFF 0x00 in the data, the counts below would say nothing about passing
    // over one.
    expect(baseline.includes(Buffer.from([0xff, 0x00]))).toBe(true);
    expect(jpegScanCount(baseline)).toBe(1);
    expect(jpegScanCount(progressive)).toBe(10);
    expect(jpegScanCount(await manyScanJpeg(640, 480, 500))).toBe(510);
  });

  it('passes over what the decoder passes over, counting every scan it would decode', async () => {
    const jpeg = await flatProgressiveJpeg(64, 48);
    const tail = Buffer.concat([Buffer.from('datos de la cámara'), await manyScanJpeg(8, 8, 5)]);
    // Fill bytes are extra 0xFFs ahead of a marker; 0xFFD3 and 0xFF01 are markers with no length
    // field. The comment segment has length 6, two length bytes and four of content, so the 0xFFDA
    // in it must be skipped with the segment.
    expect({
      fillBytes: jpegScanCount(beforeFirstScan(jpeg, 0xff, 0xff, 0xff)),
      strayBytes: jpegScanCount(beforeFirstScan(jpeg, 1, 2, 3, 0xff, 0x00)),
      restartAndTem: jpegScanCount(beforeFirstScan(jpeg, 0xff, 0xd3, 0xff, 0x01)),
      // Scans within a segment, such as a thumbnail's, are not the picture's.
      scansInComment: jpegScanCount(beforeFirstScan(jpeg, 0xff, 0xfe, 0, 6, 0xff, 0xda, 0, 2)),
      afterTheEnd: jpegScanCount(Buffer.concat([jpeg, tail])),
    }).toEqual({
      fillBytes: 10,
      strayBytes: 10,
      restartAndTem: 10,
      scansInComment: 10,
      afterTheEnd: 10,
    });
  });

  it('refuses what is no JPEG image by its markers', async () => {
    const jpeg = await noiseJpeg(true);
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const endOfHeader = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // `shortLength` gives a comment segment a length of 1, though the length counts its own two
    // bytes and cannot be below 2. `cutInTheHeader` ends after the scan marker and one byte of its
    // length.
    const cases = {
      empty: Buffer.alloc(0),
      text: Buffer.from('no es una foto'),
      png,
      startOnly: Buffer.from([0xff, 0xd8]),
      segmentPastTheEnd: jpeg.subarray(0, 30),
      cutInTheHeader: jpeg.subarray(0, endOfHeader + 3),
      noEndOfImage: jpeg.subarray(0, jpeg.length - 2),
      secondStart: beforeFirstScan(jpeg, 0xff, 0xd8),
      shortLength: beforeFirstScan(jpeg, 0xff, 0xfe, 0, 1),
      noScan: Buffer.concat([jpeg.subarray(0, endOfHeader), Buffer.from([0xff, 0xd9])]),
    };
    const counts = Object.fromEntries(
      Object.entries(cases).map(([name, bytes]) => [name, jpegScanCount(bytes)]),
    );
    // Refusal is undefined, not 0, and comparing by name shows which case failed.
    expect(counts).toEqual(Object.fromEntries(Object.keys(cases).map((name) => [name, undefined])));
  });
});
