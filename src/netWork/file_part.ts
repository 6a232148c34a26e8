import { fileNameOf, type FilePartPlatform, type PickedFile } from './file_part.shared';

/** React Native's FormData streams a part straight from a file uri. */
export async function filePart(file: PickedFile): Promise<{ value: unknown; name: string }> {
  const name = fileNameOf(file);
  return { value: { uri: file.uri, name, type: file.mimeType ?? 'image/jpeg' }, name };
}

export const filePartPlatform = { filePart } satisfies FilePartPlatform;
