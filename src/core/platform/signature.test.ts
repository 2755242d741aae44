/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { fileFromBytes, sendMultipart, type FormPart } from '../api/request_conventions';
import { SignatureController } from './signature_types';
import { strokesToPng } from './signature_raster';
import { platformUploadForm } from './upload_form';

// A small stand-in for expo-file-system's File over an in-memory cache directory.
const mockDisk = new Map<string, Uint8Array>();
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The map is touched only inside methods, so it is already set up
// by the time a file is used.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: string | { uri: string }, name?: string) {
      const base = typeof dir === 'string' ? dir : dir.uri;
      this.uri = name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      // A second create on the same uri fails loudly instead of emptying the file already there.
      if (mockDisk.has(this.uri)) throw new Error('exists');
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

/**
 * Keeps appended values as they are. Node's own FormData would turn a plain { uri, name, type }
 * object into a string, and the tests could not read its fields.
 */
class FormDataStub {
  readonly parts: Array<[string, unknown]> = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/**
 * Decodes just enough PNG to look up colours: one palette index byte per pixel and rows stored
 * unfiltered. Checksums are skipped. Width sits at byte 16, after the 8-byte signature and the
 * first chunk's 4-byte length and 4-byte type.
 */
function readPng(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  let at = 8;
  let palette = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (type === 'PLTE') palette = data;
    if (type === 'IDAT') idat.push(data);
    // Length, type and checksum take 4 bytes each around the data, so a 13-byte header chunk moves
    // from 8 to 33.
    at += 12 + length;
  }
  // The IDAT chunks together hold a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => {
    // Each row starts with a filter byte, hence width + 1 per row and 1 more before x. At width
    // 110, pixel (2, 1) is at 111 + 1 + 2 = 114.
    const index = raw[y * (width + 1) + 1 + x];
    return [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2]];
  };
  return { width, height, pixel };
}

describe('signature export', () => {
  it('gives a PNG of the strokes on white, cropped to the drawn area with a margin', () => {
    const pad = new SignatureController({ penColor: '#0F172A', penWidth: 3 });
    pad.addStroke([{ x: 100, y: 50 }, { x: 200, y: 50 }]);
    pad.addStroke([{ x: 150, y: 80 }]);
    const png = readPng(strokesToPng(pad.strokes, pad.pen)!);
    // 100 wide plus the pen and a margin each side; the empty pad around it is not exported.
    expect(png.width).toBeGreaterThan(100);
    expect(png.width).toBeLessThan(140);
    expect(png.height).toBeLessThan(70);
    expect(png.pixel(0, 0)).toEqual([255, 255, 255]);
    // The line spans 100 and the dot lies 30 below it, so half of what remains is the border on
    // each side. Adding 50 lands on the middle of the line, where the pen covers the pixel fully
    // and the exact pen colour is expected.
    const left = Math.round((png.width - 100) / 2);
    expect(png.pixel(left + 50, Math.round((png.height - 30) / 2))).toEqual([0x0f, 0x17, 0x2a]);
  });

  it('gives nothing for an empty pad, and nothing after Clear', () => {
    const pad = new SignatureController();
    expect(strokesToPng(pad.strokes, pad.pen)).toBeNull();
    pad.addStroke([{ x: 1, y: 1 }, { x: 9, y: 9 }]);
    // A stroke was added first, so the null below comes from clearing and not from a pad that was
    // never used.
    pad.clear();
    expect(pad.isEmpty).toBe(true);
    expect(strokesToPng(pad.strokes, pad.pen)).toBeNull();
  });
});

describe('uploading exported bytes on the phone', () => {
  const OriginalFormData = global.FormData;
  beforeAll(() => {
    (global as { FormData: unknown }).FormData = FormDataStub;
  });
  afterAll(() => {
    global.FormData = OriginalFormData;
  });
  beforeEach(() => mockDisk.clear());

  const api = (post: () => Promise<unknown>) => ({ http: { post } }) as unknown as Parameters<typeof sendMultipart>[0];
  // The number fills both bytes, so the stored contents tell which capture a file belongs to.
  const signature = (n: number): FormPart[] => [fileFromBytes(new Uint8Array([n, n]), 'signature.png', 'image/png')];

  it('writes each capture to a file of its own, names the part "signature.png", and deletes the file after the upload', async () => {
    const seen: Array<{ uri: string; name: string; bytes: Uint8Array | undefined }> = [];
    const post = async (_path: string, form: FormDataStub) => {
      const part = form.parts[0][1] as { uri: string; name: string; type: string };
      // The bytes are read during the post, because the file is gone once sendMultipart resolves.
      seen.push({ uri: part.uri, name: part.name, bytes: mockDisk.get(part.uri) });
      expect(part.type).toBe('image/png');
      return { data: {} };
    };
    await sendMultipart(api(post as never), platformUploadForm, '/trips/1/proofs', signature(1));
    await sendMultipart(api(post as never), platformUploadForm, '/trips/1/proofs', signature(2));
    expect(seen.map((s) => s.name)).toEqual(['signature.png', 'signature.png']);
    expect(seen[0].uri).not.toBe(seen[1].uri);
    expect(seen.map((s) => Array.from(s.bytes ?? []))).toEqual([[1, 1], [2, 2]]);
    expect(mockDisk.size).toBe(0);
  });

  it('deletes the file also when the upload fails', async () => {
    const post = async () => {
      throw new Error('network down');
    };
    await expect(sendMultipart(api(post), platformUploadForm, '/trips/1/proofs', signature(3))).rejects.toThrow('network down');
    expect(mockDisk.size).toBe(0);
  });

  it('two captures uploading at once do not overwrite each other', async () => {
    const release: Array<() => void> = [];
    const contents: number[][] = [];
    const post = (_path: string, form: FormDataStub) =>
      new Promise((resolve) => {
        // Each upload stays open until released, and its file is read only then. Had the second
        // capture overwritten the first, both reads would give [5, 5].
        release.push(() => {
          const part = form.parts[0][1] as { uri: string };
          contents.push(Array.from(mockDisk.get(part.uri) ?? []));
          resolve({ data: {} });
        });
      });
    const a = sendMultipart(api(post as never), platformUploadForm, '/trips/1/proofs', signature(4));
    const b = sendMultipart(api(post as never), platformUploadForm, '/trips/2/proofs', signature(5));
    // A timer turn lets the pending promise steps of both calls run, so both files are written and
    // both posts are waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockDisk.size).toBe(2);
    release.forEach((r) => r());
    await Promise.all([a, b]);
    expect(contents).toEqual([[4, 4], [5, 5]]);
    expect(mockDisk.size).toBe(0);
  });
});
