import sharp from 'sharp';

/** A progressive JPEG of one flat colour, as sharp writes it (ten scans). */
export function flatProgressiveJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .jpeg({ progressive: true })
    .toBuffer();
}

/** Bits, most significant first, as the bytes of a scan: padded with ones, 0xFF stuffed. */
function scanBytes(bits: number[]): Buffer {
  const bytes: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let j = i; j < i + 8; j++) byte = (byte << 1) | (bits[j] ?? 1);
    bytes.push(byte);
    if (byte === 0xff) bytes.push(0);
  }
  return Buffer.from(bytes);
}

/**
 * A valid progressive JPEG that makes its decoder pass over the whole picture `extraScans` more
 * times: after sharp's own scans, that many scans of the luma's AC coefficients, each of them
 * nothing but runs of empty blocks, some 70 bytes for a 40 Mpx picture.
 */
export async function manyScanJpeg(
  width: number,
  height: number,
  extraScans: number,
): Promise<Buffer> {
  const jpeg = await flatProgressiveJpeg(width, height);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc2]));
  const lumaId = jpeg.readUInt8(frame + 10);
  // AC table 0 with one code, "0", for the longest run of empty blocks: 2^14 plus 14 more bits.
  const table = Buffer.from([0xff, 0xc4, 0, 20, 0x10, 1, ...Array<number>(15).fill(0), 0xe0]);
  const runs = Math.ceil((Math.ceil(width / 8) * Math.ceil(height / 8)) / 32_767);
  const scan = Buffer.concat([
    // Luma alone, coefficients 1 to 63, no successive approximation: a repeat stays valid.
    Buffer.from([0xff, 0xda, 0, 8, 1, lumaId, 0x00, 1, 63, 0x00]),
    scanBytes(Array.from({ length: runs }, () => [0, ...Array<number>(14).fill(1)]).flat()),
  ]);
  const end = jpeg.length - 2;
  return Buffer.concat([
    jpeg.subarray(0, end),
    table,
    ...Array<Buffer>(extraScans).fill(scan),
    jpeg.subarray(end),
  ]);
}

export function dataUri(jpeg: Buffer): string {
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
