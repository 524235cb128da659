// The app's temporary (cache) directory as entities that can be measured, listed and deleted. On a
// phone: Capacitor's cache directory; in the browser: the "/tmp" folder of the browser files store.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { deleteFile, listDir, readFile, removeDirMarker } from './browser_files';
import { isNative } from './native_platform';

export type EntityKind = 'file' | 'directory' | 'link';

export interface FsEntity {
  kind: EntityKind;
  /** Path inside the file system of its side. */
  path: string;
}

export interface TempFileSystem {
  temporaryDirectory(): Promise<FsEntity>;
  length(file: FsEntity): Promise<number>;
  list(dir: FsEntity): Promise<FsEntity[]>;
  /** Deletes a file, or an (emptied) directory. */
  delete(entity: FsEntity): Promise<void>;
}

export const BROWSER_TEMP_DIR = '/tmp';

const browserTemp: TempFileSystem = {
  async temporaryDirectory() {
    return { kind: 'directory', path: BROWSER_TEMP_DIR };
  },
  async length(file) {
    return (await readFile(file.path))?.size ?? 0;
  },
  async list(dir) {
    return (await listDir(dir.path)).map((e) => ({ kind: e.isDir ? 'directory' : 'file', path: e.path }));
  },
  async delete(entity) {
    if (entity.kind === 'directory') await removeDirMarker(entity.path);
    else await deleteFile(entity.path);
  },
};

const nativeTemp: TempFileSystem = {
  async temporaryDirectory() {
    await Filesystem.stat({ path: '', directory: Directory.Cache });
    return { kind: 'directory', path: '' };
  },
  async length(file) {
    return (await Filesystem.stat({ path: file.path, directory: Directory.Cache })).size;
  },
  async list(dir) {
    const { files } = await Filesystem.readdir({ path: dir.path, directory: Directory.Cache });
    return files.map((f) => ({
      kind: f.type === 'directory' ? 'directory' : 'file',
      path: dir.path ? `${dir.path}/${f.name}` : f.name,
    }));
  },
  async delete(entity) {
    if (entity.kind === 'directory') {
      // The cache directory itself stays; only what is inside goes.
      if (entity.path !== '') await Filesystem.rmdir({ path: entity.path, directory: Directory.Cache });
    } else {
      await Filesystem.deleteFile({ path: entity.path, directory: Directory.Cache });
    }
  },
};

export const tempFileSystem: TempFileSystem = isNative ? nativeTemp : browserTemp;
