import { File, Paths } from 'expo-file-system';

import { FileReadFailure, type UploadForm } from './upload_form_types';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

// React Native's FormData takes { uri, name, type } for a file and streams it itself.
type NativeFilePart = { uri: string; name: string; type: string };

let sequence = 0;

// Bytes go through a temporary file of their own (the native form streams files, not buffers):
// a fresh name per upload, so two captures never share one, and deleted once the upload is over,
// so no receiver's signature stays on the phone. The part keeps its own file name.
function temporaryFile(fileName: string): File {
  sequence += 1;
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot) : '';
  const unique = `${Date.now().toString(36)}-${sequence}-${Math.random().toString(36).slice(2, 10)}`;
  return new File(Paths.cache, `upload-${unique}${extension}`);
}

function remove(files: readonly File[]): void {
  for (const file of files) {
    try {
      if (file.exists) file.delete();
    } catch {
      // the cache is cleared by the system in the end
    }
  }
}

const temporaries = new WeakMap<object, File[]>();

export const platformUploadForm: UploadForm = {
  async build(parts) {
    const form = new FormData();
    const created: File[] = [];
    try {
      for (const part of parts) {
        if (part.kind === 'field') {
          form.append(part.name, part.value);
          continue;
        }
        let uri: string;
        if (part.source.kind === 'path') {
          uri = fileUri(part.source.path);
          try {
            if (!new File(uri).exists) throw new FileReadFailure();
          } catch {
            throw new FileReadFailure();
          }
        } else {
          const file = temporaryFile(part.fileName);
          created.push(file);
          try {
            file.create();
            file.write(part.source.bytes);
          } catch {
            throw new FileReadFailure();
          }
          uri = file.uri;
        }
        const native: NativeFilePart = { uri, name: part.fileName, type: part.mediaType };
        form.append(part.name, native as unknown as Blob);
      }
    } catch (error) {
      remove(created);
      throw error;
    }
    if (created.length > 0) temporaries.set(form, created);
    return form;
  },
  async release(form) {
    remove(temporaries.get(form) ?? []);
    temporaries.delete(form);
  },
};
