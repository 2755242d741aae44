import { FileReadFailure, type FormPart, type UploadForm } from '../core/api/request_conventions';

export type RecordedPart =
  | { name: string; value: string }
  | { name: string; fileName: string; mediaType: string; bytes: Uint8Array };

/** What the fake form hands to axios: a FormData look-alike whose parts tests can read. */
export class FakeFormData {
  readonly parts: RecordedPart[] = [];
  get [Symbol.toStringTag](): string {
    return 'FormData';
  }
  append(name: string, value: string): void {
    this.parts.push({ name, value });
  }
  field(name: string): string | undefined {
    const part = this.parts.find((p) => p.name === name && 'value' in p);
    return part && 'value' in part ? part.value : undefined;
  }
  names(): string[] {
    return this.parts.map((p) => p.name);
  }
}

/** Files live in `files` by path; a path not there cannot be read. */
export class FakeUploadForm implements UploadForm {
  readonly files = new Map<string, Uint8Array>();

  async build(parts: readonly FormPart[]): Promise<object> {
    const form = new FakeFormData();
    for (const part of parts) {
      if (part.kind === 'field') {
        form.append(part.name, part.value);
        continue;
      }
      const bytes = part.source.kind === 'bytes' ? part.source.bytes : this.files.get(part.source.path);
      if (bytes === undefined) throw new FileReadFailure();
      form.parts.push({ name: part.name, fileName: part.fileName, mediaType: part.mediaType, bytes });
    }
    return form;
  }
}
