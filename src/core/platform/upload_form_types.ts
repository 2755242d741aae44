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
}
