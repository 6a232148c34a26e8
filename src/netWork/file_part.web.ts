import { fileNameOf, type FilePartPlatform, type PickedFile } from './file_part.shared';

/** In a browser the picked image is a blob: or data: URL; read it into a Blob for the form. */
export async function filePart(file: PickedFile): Promise<{ value: unknown; name: string }> {
  const blob = await (await fetch(file.uri)).blob();
  return { value: blob, name: fileNameOf(file) };
}

export const filePartPlatform = { filePart } satisfies FilePartPlatform;
