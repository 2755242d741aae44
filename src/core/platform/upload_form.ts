import { File, Paths } from 'expo-file-system';

import { FileReadFailure, type UploadForm } from './upload_form_types';

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

// React Native's FormData takes { uri, name, type } for a file and streams it itself.
type NativeFilePart = { uri: string; name: string; type: string };

export const platformUploadForm: UploadForm = {
  async build(parts) {
    const form = new FormData();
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
        // Bytes go through a cache file: the native form streams files, not buffers.
        const file = new File(Paths.cache, part.fileName);
        try {
          if (file.exists) file.delete();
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
    return form;
  },
};
