const MARKER = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;
const RST0 = 0xd0;
const RST7 = 0xd7;

/** Markers that stand alone, without a length: the decoder passes over them. */
function standsAlone(code: number): boolean {
  return code === TEM || (code >= RST0 && code <= RST7);
}

/**
 * Where the next marker that is not a restart starts, from `from` on, or -1 for none. A scan's
 * coded data holds 0xFF only as 0xFF 0x00 or before a restart, and the decoder skips any other
 * byte between segments as it goes, so this finds the marker the decoder reads next in both.
 */
function nextMarker(bytes: Buffer, from: number): number {
  for (let at = bytes.indexOf(MARKER, from); at !== -1; at = bytes.indexOf(MARKER, at + 1)) {
    // Any number of 0xFF may pad a marker.
    let code = at + 1;
    while (bytes[code] === MARKER) code += 1;
    const value = bytes[code];
    if (value === undefined) return -1;
    if (value !== 0 && !standsAlone(value)) return code - 1;
    at = code;
  }
  return -1;
}

/**
 * How many scans (start-of-scan markers) a JPEG holds up to its end-of-image marker, found by its
 * markers alone without decoding anything; undefined when the bytes are not a JPEG image by their
 * markers: no start-of-image first, a segment running past the end, no scan or no end of image.
 */
export function jpegScanCount(bytes: Buffer): number | undefined {
  if (bytes[0] !== MARKER || bytes[1] !== SOI) return undefined;
  let scans = 0;
  for (let at = nextMarker(bytes, 2); at !== -1; at = nextMarker(bytes, at)) {
    const code = bytes[at + 1];
    if (code === EOI) return scans > 0 ? scans : undefined;
    if (code === SOI || at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (code === SOS) scans += 1;
    at += 2 + length;
  }
  return undefined;
}
