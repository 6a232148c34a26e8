// What the upload needs of a picked file on both sides; each side satisfies `FilePartPlatform`.

/** An image the user picked: where it is on the device and, when known, its name and type. */
export interface PickedFile {
  readonly uri: string;
  readonly name?: string;
  readonly mimeType?: string;
}

/** The last component of the file's path (the server never uses it as a path). */
export function fileNameOf(file: PickedFile): string {
  if (file.name) return file.name;
  const path = file.uri.split('?')[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

export interface FilePartPlatform {
  /** The form part of a picked file and the file name it is sent under. */
  filePart(file: PickedFile): Promise<{ value: unknown; name: string }>;
}
