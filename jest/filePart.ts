/* eslint-disable @typescript-eslint/no-require-imports */
import type { PickedFile } from '../src/netWork/file_part.shared';

/**
 * A stand-in for src/netWork/file_part under Node, whose fetch needs a real Blob where the device
 * streams the picked file from its uri: the file holds `bytes(file)` of type `type`, and a uri that
 * names a "missing" file cannot be read (a picture deleted after it was picked). Use it as
 * `jest.mock('<path>/netWork/file_part', () => require('<path>/jest/filePart').nodeFilePart())`.
 */
export function nodeFilePart({
  bytes = () => '\x89PNG-bytes',
  type = 'image/png',
}: { bytes?: (file: PickedFile) => string | Uint8Array<ArrayBuffer>; type?: string } = {}) {
  const { fileNameOf } =
    require('../src/netWork/file_part.shared') as typeof import('../src/netWork/file_part.shared');
  const { Blob } = require('node:buffer') as typeof import('node:buffer');
  return {
    fileNameOf,
    filePart: async (file: PickedFile) => {
      if (file.uri.includes('missing')) throw new Error('ENOENT');
      return { value: new Blob([bytes(file)], { type }), name: fileNameOf(file) };
    },
  };
}
