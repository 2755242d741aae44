export type ImageSource = 'camera' | 'gallery';

/**
 * A file the user picked. `uri` is what the upload calls take as the file's path: a file URI on
 * the phone, an object URL of the picked `File` in the browser (the upload adapter sends the File).
 */
export interface PickedFile {
  uri: string;
  /** The file's own name, for display and breadcrumbs. */
  name: string;
  mediaType: string;
  /** Bytes, when the platform tells. */
  size: number | null;
}

export interface ImagePickOptions {
  source: ImageSource;
  /** 0 to 100. */
  quality: number;
  /** Wider pictures are scaled down to this width, where a screen asks for it. */
  maxWidth?: number;
}

export interface FilePickers {
  /** A picture from the camera or the gallery; null when the user cancels; rejects when the source cannot be opened. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** A document (by media types, e.g. "application/pdf", "image/*"); null when the user cancels. */
  pickDocument(options?: { mediaTypes?: string[] }): Promise<PickedFile | null>;
}

export const clampQuality = (quality: number): number =>
  Number.isFinite(quality) ? Math.min(1, Math.max(0, quality / 100)) : 1;
