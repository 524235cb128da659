// Storing pictures on the phone: the Android camera folder through plain file access, and the iOS
// photo gallery through the "GallerySaver" plugin (its native side is not part of this repository).
// In the browser the files go to the simulated phone's file store, every save is listed among the
// hand-overs to the system, and the picture is offered to the person as a download.
import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { dirExists, makeDir, writeFile } from './browser_files';
import { debugLog, errorText, isNative } from './native_platform';
import { recordHandover } from './platform_settings';

/** The Android folder where the camera keeps its pictures. */
export const CAMERA_DIR = '/sdcard/DCIM/Camera';

export interface GallerySaverPlugin {
  /** Saves a picture (Base64 of its bytes) to the photo gallery under `name`. */
  saveImage(options: {
    imageBase64: string;
    quality: number;
    name: string;
  }): Promise<Record<string, unknown>>;
}

export interface GalleryChannel {
  dirExists(path: string): Promise<boolean>;
  makeDir(path: string): Promise<void>;
  /** Writes the bytes to `path`, replacing a file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<unknown>;
}

/**
 * The picture name made from a phone number. The number comes from outside the app, so only
 * digits are accepted: anything else could lead the path out of the folder.
 */
export function pictureName(phone: string): string {
  if (!/^\d{1,20}$/.test(phone)) throw new Error('the picture name is not a phone number');
  return phone;
}

/** The camera-folder path of the picture for `phone`: the folder, "/", the number, ".png". */
export function cameraPicturePath(phone: string): string {
  return `${CAMERA_DIR}/${pictureName(phone)}.png`;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeSaver = registerPlugin<GallerySaverPlugin>('GallerySaver');

const nativeChannel: GalleryChannel = {
  async dirExists(path) {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  },
  async makeDir(path) {
    await Filesystem.mkdir({ path, recursive: true });
  },
  async writeFile(path, bytes) {
    // Writing into the shared folder needs the storage permission on older Android versions.
    const { publicStorage } = await Filesystem.requestPermissions();
    if (publicStorage !== 'granted') throw new Error('storage permission refused');
    await Filesystem.writeFile({ path, data: base64Of(bytes) });
  },
  saveToGallery(bytes, quality, name) {
    return nativeSaver.saveImage({ imageBase64: base64Of(bytes), quality, name });
  },
};

/** Offers the picture to the person at the browser as a download. */
function offerDownload(bytes: Uint8Array, fileName: string): void {
  if (typeof URL.createObjectURL !== 'function' || typeof document === 'undefined') return;
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (e) {
    debugLog('offerDownload e:', errorText(e));
  }
}

const browserChannel: GalleryChannel = {
  dirExists: (path) => dirExists(path),
  makeDir: (path) => makeDir(path),
  async writeFile(path, bytes) {
    await writeFile(path, new Blob([bytes as BlobPart], { type: 'image/png' }));
    recordHandover('share', `file:${path}`, { bytes: bytes.length });
    offerDownload(bytes, path.slice(path.lastIndexOf('/') + 1));
  },
  async saveToGallery(bytes, quality, name) {
    recordHandover('share', `gallery:${name}`, { bytes: bytes.length, quality });
    offerDownload(bytes, `${name}.png`);
    return { isSuccess: true };
  },
};

const channel: GalleryChannel = isNative ? nativeChannel : browserChannel;

/**
 * Android: stores the PNG as the phone number + ".png" in the camera folder (created when missing),
 * replacing an earlier copy. `bytes` is asked for only once the folder is there. Fails with the
 * error of any step; a phone number that is not all digits stores nothing.
 */
export async function savePictureToCameraFolder(
  phone: string,
  bytes: () => Promise<Uint8Array>,
): Promise<void> {
  const path = cameraPicturePath(phone);
  if (!(await channel.dirExists(CAMERA_DIR))) await channel.makeDir(CAMERA_DIR);
  await channel.writeFile(path, await bytes());
}

/** iOS: hands the picture to the photo-gallery saver; answers what the saver answers. */
export async function savePictureToGallery(
  bytes: Uint8Array,
  quality: number,
  name: string,
): Promise<unknown> {
  return channel.saveToGallery(bytes, quality, pictureName(name));
}
