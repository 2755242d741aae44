import { FileReadFailure, type UploadForm } from './upload_form_types';
import { pickedFileAt } from './picked_files';

// In the browser a picked file is a blob: or data: URL; it is fetched into a Blob at upload time.
async function blobOf(path: string): Promise<Blob> {
  try {
    const res = await fetch(path);
    if (!res.ok) throw new FileReadFailure();
    return await res.blob();
  } catch {
    throw new FileReadFailure();
  }
}

export const platformUploadForm: UploadForm = {
  async build(parts) {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'field') {
        form.append(part.name, part.value);
        continue;
      }
      // A file picked in this page goes as itself, under its own name and type.
      const picked = part.source.kind === 'path' ? pickedFileAt(part.source.path) : undefined;
      if (picked) {
        form.append(part.name, picked, picked.name);
        continue;
      }
      const blob = part.source.kind === 'path'
        ? await blobOf(part.source.path)
        : new Blob([part.source.bytes as BlobPart], { type: part.mediaType });
      const typed = blob.type === part.mediaType ? blob : new Blob([blob], { type: part.mediaType });
      form.append(part.name, typed, part.fileName);
    }
    return form;
  },
};
