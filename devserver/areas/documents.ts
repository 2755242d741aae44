import type { DevApp } from '../app';
import { parseMultipart, rejectField, type DevRequest } from '../http_kit';
import { isoNow } from './freight_state';

/** One uploaded file as the stand-in keeps it: metadata only, the bytes are dropped. */
export interface StoredFile {
  original_name: string;
  mime_type: string;
  size_bytes: number;
}

export interface UploadForm {
  texts: Map<string, string>;
  file: StoredFile | null;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Reads a multipart upload: its text fields and at most one file part named "file". A body that
 * is no multipart form, or a second file, is refused with a field error.
 */
export function uploadForm(req: DevRequest): UploadForm {
  const parts = parseMultipart(req.raw, req.headers['content-type']);
  if (parts === null) return rejectField('file', 'Send the upload as a multipart form.');
  const texts = new Map<string, string>();
  let file: StoredFile | null = null;
  for (const part of parts) {
    if (part.filename !== null) {
      if (part.name !== 'file') return rejectField(part.name, 'Only one file part, named file, is accepted.');
      if (file) return rejectField('file', 'Send one file per upload.');
      file = {
        // Only the last segment of a client's file name is kept: no paths reach the store.
        original_name: (part.filename.split(/[\\/]/).pop() ?? 'file').replace(/[^\w.-]/g, '_').slice(0, 120) || 'file',
        mime_type: part.contentType ?? 'application/octet-stream',
        size_bytes: part.data.length,
      };
    } else {
      texts.set(part.name, part.data.toString('utf8'));
    }
  }
  return { texts, file };
}

/** The file of an upload that needs one: missing, empty or too large files are refused. */
export function requiredFile(form: UploadForm): StoredFile {
  const file = form.file;
  if (!file || file.size_bytes === 0) return rejectField('file', 'The file field is required.');
  if (file.size_bytes > MAX_UPLOAD_BYTES) return rejectField('file', 'The file may not be larger than 10 MB.');
  return file;
}

/** A text field of a form that must be one of `allowed`. */
export function choiceField(form: UploadForm, key: string, allowed: readonly string[]): string {
  const value = form.texts.get(key) ?? '';
  if (value === '') return rejectField(key, `The ${key.replace(/_/g, ' ')} field is required.`);
  if (!allowed.includes(value)) return rejectField(key, `The selected ${key.replace(/_/g, ' ')} is invalid.`);
  return value;
}

/** Row ids shared by the account areas' uploads, so ids never collide across areas. */
export function nextDocumentId(app: DevApp): number {
  const counter = app.slice('documents', () => ({ next: 5000 }));
  counter.next += 1;
  return counter.next;
}

export const uploadedAt = isoNow;
