// The network image cache's files on a phone: Capacitor's cache directory, the bytes as Base64.
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface ImageFiles {
  read(relativePath: string): Promise<Blob | undefined>;
  write(relativePath: string, blob: Blob): Promise<void>;
}

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // Spreading passes each byte as an argument, and engines cap how many a call may take, so a
  // large image goes in slices of 0x8000 (32768). 70000 bytes take three turns: 32768, 32768 and
  // 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const nativeImageFiles: ImageFiles = {
  async read(p) {
    try {
      const { data } = await Filesystem.readFile({ path: p, directory: Directory.Cache });
      // `write` stores the bytes alone, so the blob's own type is gone by now and a wildcard takes
      // its place.
      return typeof data === 'string' ? base64ToBlob(data, 'image/*') : data;
    } catch {
      // A missing file and any other failed read look the same to the caller: undefined.
      return undefined;
    }
  },
  async write(p, blob) {
    await Filesystem.writeFile({
      path: p,
      directory: Directory.Cache,
      data: await blobToBase64(blob),
      recursive: true,
    });
  },
};
