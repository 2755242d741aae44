import { clampQuality, type FilePickers, type ImagePickOptions, type PickedFile } from './file_pickers_types';
import { rememberPickedFile } from './picked_files';

export * from './file_pickers_types';

/** What a scenario answers the next picker with: a file's bytes, a cancel, or a failing picker. */
export type BrowserPickAnswer = { name: string; mediaType: string; base64: string } | 'cancel' | 'fail';

export interface BrowserPickRequest {
  kind: 'image' | 'document';
  source: 'camera' | 'gallery' | null;
  quality: number | null;
  mediaTypes: string[] | null;
}

/** What a browser test reaches through `window.__haulvexFiles`. */
export interface BrowserFilesHook {
  /** Answers for the next pickers, first in first out; an empty queue opens the browser's file chooser. */
  queue: BrowserPickAnswer[];
  /** Every picker the app opened, oldest first. */
  requests: BrowserPickRequest[];
}

declare global {
  interface Window {
    __haulvexFiles?: BrowserFilesHook;
  }
}

const hook = (): BrowserFilesHook => {
  if (typeof window === 'undefined') return { queue: [], requests: [] };
  window.__haulvexFiles ??= { queue: [], requests: [] };
  return window.__haulvexFiles;
};
if (typeof window !== 'undefined') hook();

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function pickedOf(file: File): PickedFile {
  return { uri: rememberPickedFile(file), name: file.name, mediaType: file.type || 'application/octet-stream', size: file.size };
}

// The browser's own chooser, for a person using the demo; resolves null on cancel.
function choose(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function answer(request: BrowserPickRequest, accept: string): Promise<PickedFile | null> {
  const h = hook();
  h.requests.push(request);
  const next = h.queue.shift();
  if (next === 'fail') throw new Error(`could not open the ${request.source ?? 'document'} picker`);
  if (next === 'cancel') return null;
  if (next !== undefined) {
    return pickedOf(new File([fromBase64(next.base64) as BlobPart], next.name, { type: next.mediaType }));
  }
  const file = await choose(accept, request.source === 'camera');
  return file ? pickedOf(file) : null;
}

export const platformFilePickers: FilePickers = {
  pickImage: ({ source, quality }: ImagePickOptions) =>
    answer({ kind: 'image', source, quality: Math.round(clampQuality(quality) * 100), mediaTypes: null }, 'image/*'),
  pickDocument: (options) =>
    answer({ kind: 'document', source: null, quality: null, mediaTypes: options?.mediaTypes ?? null }, (options?.mediaTypes ?? []).join(',')),
};
