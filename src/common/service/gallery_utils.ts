// Storing pictures on the phone: the iOS photo library and, from Android 10 on, the camera album
// through the system's media store (@capacitor-community/media); before Android 10 the camera
// folder through plain file access. In the browser the files go to the simulated phone's file
// store, every save is listed among the hand-overs to the system, and the picture is offered to the
// person as a download.
import { Media, type MediaPlugin, type PhotoResponse } from '@capacitor-community/media';
import { Filesystem } from '@capacitor/filesystem';
import { dirExists, makeDir, writeFile } from './browser_files';
import { debugLog, errorText, isAndroid, isNative } from './native_platform';
import { recordHandover } from './platform_settings';

/** The Android folder where the camera keeps its pictures. */
export const CAMERA_DIR = '/sdcard/DCIM/Camera';

/** The album of the camera folder, as the media store names its folders. */
const CAMERA_ALBUM = 'Camera';

export interface GalleryChannel {
  dirExists(path: string): Promise<boolean>;
  makeDir(path: string): Promise<void>;
  /** Writes the bytes to `path`, replacing a file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<unknown>;
  /** Whether the camera folder is written through the media store (Android 10 and later). */
  readonly cameraThroughMediaStore: boolean;
  /** Adds the picture to the camera album as `name` + ".png" through the media store. */
  saveToCameraAlbum(bytes: Uint8Array, name: string): Promise<void>;
}

/** The Android major version in a user-agent text; 0 when it names none. */
export function androidMajor(userAgent: string): number {
  const m = /Android (\d+)/.exec(userAgent);
  return m ? Number(m[1]) : 0;
}

/** Saving through the media plugin: the camera album on Android, the photo library on iOS. */
export function mediaSaver(media: MediaPlugin) {
  const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${base64Of(bytes)}`;
  return {
    /** iOS: adds the picture to the photo library (add-only access is enough). */
    saveToPhotos(bytes: Uint8Array): Promise<PhotoResponse> {
      return media.savePhoto({ path: dataUrl(bytes) });
    },
    /** Android: adds the picture to the camera album, made when the phone has none yet. */
    async saveToCameraAlbum(bytes: Uint8Array, name: string): Promise<void> {
      const camera = async () => {
        const { albums } = await media.getAlbums();
        return (
          albums.find((a) => a.identifier.replace(/\/+$/, '').endsWith('/DCIM/Camera')) ??
          albums.find((a) => a.name === CAMERA_ALBUM)
        );
      };
      let album = await camera();
      if (!album) {
        await media.createAlbum({ name: CAMERA_ALBUM });
        album = await camera();
      }
      if (!album) throw new Error('no camera album');
      await media.savePhoto({ path: dataUrl(bytes), albumIdentifier: album.identifier, fileName: name });
    },
  };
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

const nativeSaver = mediaSaver(Media);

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
  // The media store keeps its own names and quality: a PNG is stored as it is.
  saveToGallery(bytes) {
    return nativeSaver.saveToPhotos(bytes);
  },
  cameraThroughMediaStore:
    isNative && isAndroid() && typeof navigator !== 'undefined' && androidMajor(navigator.userAgent) >= 10,
  saveToCameraAlbum: (bytes, name) => nativeSaver.saveToCameraAlbum(bytes, name),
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
  cameraThroughMediaStore: false,
  async saveToCameraAlbum(bytes, name) {
    recordHandover('share', `gallery:${name}`, { bytes: bytes.length });
    offerDownload(bytes, `${name}.png`);
  },
};

const channel: GalleryChannel = isNative ? nativeChannel : browserChannel;

/**
 * Android: stores the PNG as the phone number + ".png" in the camera folder (created when missing),
 * replacing an earlier copy. `bytes` is asked for only once the folder is there. Fails with the
 * error of any step; a phone number that is not all digits stores nothing. From Android 10 on the
 * app may not write there itself: the picture goes to the camera album through the media store,
 * which adds a copy beside an earlier one instead of replacing it.
 */
export function savePictureToCameraFolder(phone: string, bytes: () => Promise<Uint8Array>): Promise<void> {
  return saveToCameraFolderWith(channel, phone, bytes);
}

/** `savePictureToCameraFolder` through the given channel. */
export async function saveToCameraFolderWith(
  via: GalleryChannel,
  phone: string,
  bytes: () => Promise<Uint8Array>,
): Promise<void> {
  if (via.cameraThroughMediaStore) {
    const name = pictureName(phone);
    return via.saveToCameraAlbum(await bytes(), name);
  }
  const path = cameraPicturePath(phone);
  if (!(await via.dirExists(CAMERA_DIR))) await via.makeDir(CAMERA_DIR);
  await via.writeFile(path, await bytes());
}

/** iOS: hands the picture to the photo-gallery saver; answers what the saver answers. */
export async function savePictureToGallery(
  bytes: Uint8Array,
  quality: number,
  name: string,
): Promise<unknown> {
  return channel.saveToGallery(bytes, quality, pictureName(name));
}
