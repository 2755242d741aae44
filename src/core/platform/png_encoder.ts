// A small PNG writer for palette pictures (the signature export): zlib with fixed Huffman codes and
// runs of repeated bytes, which is all a mostly white picture needs to stay small.

const CRC_TABLE = (() => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit, so crc32 can take
  // a whole byte per step.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Covers bytes from start up to but not including end. The register starts and ends inverted, as
 * PNG requires, and the last shift turns the signed result into an unsigned number.
 */
function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    // Reducing both sums at every byte keeps them below 65521, so each fits its 16-bit half of the
    // checksum.
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class BitWriter {
  private out: number[] = [];
  private bits = 0;
  private count = 0;

  write(value: number, length: number): void {
    // Bits fill each byte from the lowest position up, the order deflate wants for block headers
    // and extra length bits.
    for (let i = 0; i < length; i += 1) {
      this.bits |= ((value >>> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Huffman codes go most significant bit first. */
  writeCode(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) this.write((code >>> i) & 1, 1);
  }

  private flushByte(): void {
    this.out.push(this.bits);
    this.bits = 0;
    this.count = 0;
  }

  finish(): number[] {
    // A last byte that is only partly filled still goes out, its unused high bits zero.
    if (this.count > 0) this.flushByte();
    return this.out;
  }
}

/**
 * The fixed Huffman table of deflate as arithmetic over symbols 0 to 287. For example 255 becomes
 * 0x190 + 111 = 0x1ff in 9 bits, and 256, the end of the block, becomes 0 in 7 bits.
 */
function writeLiteral(w: BitWriter, v: number): void {
  if (v < 144) w.writeCode(0x30 + v, 8);
  else if (v < 256) w.writeCode(0x190 + (v - 144), 9);
  else if (v < 280) w.writeCode(v - 256, 7);
  else w.writeCode(0xc0 + (v - 280), 8);
}

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

function writeRun(w: BitWriter, length: number): void {
  // Takes the largest base not above the length, which must lie between 3 and 258. A run of 20
  // stops at base 19, index 12, so symbol 269 goes out, then 20 - 19 = 1 in two extra bits.
  let index = LENGTH_BASE.length - 1;
  while (LENGTH_BASE[index] > length) index -= 1;
  writeLiteral(w, 257 + index);
  w.write(length - LENGTH_BASE[index], LENGTH_EXTRA[index]);
  w.writeCode(0, 5); // distance 1
}

/** zlib stream of the data: one fixed-Huffman block, repeats of the previous byte as matches. */
export function zlibCompress(data: Uint8Array): Uint8Array {
  const w = new BitWriter();
  w.write(1, 1); // last block
  w.write(1, 2); // fixed Huffman codes
  let i = 0;
  while (i < data.length) {
    if (i > 0) {
      const prev = data[i - 1];
      let run = 0;
      // A match may overlap its own output, so distance 1 repeats the previous byte. Five equal
      // bytes at the start become one literal and a run of 4; 258 is the longest match the format
      // allows.
      while (run < 258 && i + run < data.length && data[i + run] === prev) run += 1;
      if (run >= 3) {
        writeRun(w, run);
        i += run;
        continue;
      }
    }
    writeLiteral(w, data[i]);
    i += 1;
  }
  writeLiteral(w, 256);
  const body = w.finish();
  const adler = adler32(data);
  // The checksum is taken over the uncompressed data and stored high byte first, unlike the bit
  // order of the body.
  return Uint8Array.from([0x78, 0x01, ...body, adler >>> 24, (adler >>> 16) & 0xff, (adler >>> 8) & 0xff, adler & 0xff]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length field, hence the start at 4.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** An 8-bit palette PNG: one palette index per pixel, rows top to bottom; palette entries are [r, g, b]. */
export function encodePalettePng(width: number, height: number, pixels: Uint8Array, palette: ReadonlyArray<readonly [number, number, number]>): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || pixels.length !== width * height) {
    throw new Error('picture size does not match its pixels');
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // Bit depth 8 and colour type 3 (palette); the zeros select the standard compression, the
  // standard filter method and no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  // Every row gets a leading filter byte, left at 0 for "no filter". A picture 3 wide and 2 high
  // takes 8 bytes, with pixels starting at 1 and 5.
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y += 1) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', zlibCompress(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
