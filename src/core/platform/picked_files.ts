// Browser files the user picked, by the object URL handed to the app as the file's path, so an
// upload sends the picked File itself (with its own name and type) rather than fetching it back.
const files = new Map<string, File>();

export function rememberPickedFile(file: File): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function pickedFileAt(uri: string): File | undefined {
  return files.get(uri);
}
