// The multipart body as a plain list of parts, and the adapter that turns it into the platform's
// form data. Defined here, beside the adapters, so the platform layer needs nothing of the API
// layer; request_conventions re-exports them for the upload clients.

export type FileSource =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

export type FormPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: 'file'; readonly fileName: string; readonly mediaType: string; readonly source: FileSource };

/** The file of an upload could not be read; nothing was sent. */
export class FileReadFailure extends Error {
  constructor() {
    super('the file to upload could not be read');
    this.name = 'FileReadFailure';
  }
}

/**
 * Turns the plain list of parts of a multipart request into the platform's form data, reading
 * the file when the upload runs: a file URI on the device, a Blob in the browser, bytes in tests.
 * It fails with `FileReadFailure` when the file cannot be read.
 */
export interface UploadForm {
  build(parts: readonly FormPart[]): Promise<object>;
  /** Removes what `build` left behind for this form (temporary files); called once the request is over. */
  release?(form: object): Promise<void>;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  mp4: 'video/mp4',
};

/** The media type a file name's extension suggests; "application/octet-stream" when none. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return 'application/octet-stream';
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The last segment of a path or file URI, without a query. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((s) => s.length > 0);
  return segments.length === 0 ? 'file' : safeDecode(segments[segments.length - 1]);
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
