// Size and clearing of the app's temporary directory (where the image cache keeps its files).
import { showToast } from '../utils/toast_utils';
import { forgetLoadedImages } from './image_cache';
import { debugLog, errorText } from './native_platform';
import { tempFileSystem, type FsEntity, type TempFileSystem } from './temp_dir';

/** The last computed size as shown to the user. */
export let cacheSizeStr = '0.00B';

const fs: TempFileSystem = tempFileSystem;

/** The size text of a byte count: divided by 1024 while above 1024, at most three times. */
export function _renderSize(value: number): string {
  const units = ['B', 'K', 'M', 'G'];
  let index = 0;
  while (value > 1024 && index < units.length - 1) {
    value /= 1024;
    index++;
  }
  return value.toFixed(2) + units[index];
}

/** Total size in bytes of a file or of everything inside a directory; a part that fails counts 0. */
export async function _getTotalSizeOfFilesInDir(entity: FsEntity): Promise<number> {
  try {
    if (entity.kind === 'file') return await fs.length(entity);
    if (entity.kind === 'directory') {
      const children = await fs.list(entity);
      let total = 0.0;
      for (const child of children) total += await _getTotalSizeOfFilesInDir(child);
      return total;
    }
    return 0.0;
  } catch (e) {
    debugLog('_getTotalSizeOfFilesInDir e:', errorText(e));
    return 0.0;
  }
}

/** Measures the temporary directory into `cacheSizeStr`; a failure keeps the previous text. */
export async function loadCacheFuture(): Promise<string> {
  try {
    const dir = await fs.temporaryDirectory();
    const bytes = await _getTotalSizeOfFilesInDir(dir);
    debugLog('临时目录大小: ' + bytes);
    cacheSizeStr = _renderSize(bytes);
  } catch (e) {
    debugLog('loadCacheFuture e:', errorText(e));
  }
  return cacheSizeStr;
}

/** Deletes a file, or a directory after its contents; never fails (what cannot go stays). */
export async function delDir(entity: FsEntity): Promise<void> {
  try {
    if (entity.kind === 'directory') {
      const children = await fs.list(entity);
      for (const child of children) await delDir(child);
    }
    await fs.delete(entity);
  } catch (e) {
    debugLog('delDir e:', errorText(e));
  }
}

/** Empties the temporary directory, measures again and toasts the outcome. */
export async function clearCache(): Promise<boolean> {
  try {
    const dir = await fs.temporaryDirectory();
    await delDir(dir);
    forgetLoadedImages();
    await loadCacheFuture();
    showToast('清除缓存成功！');
    return true;
  } catch (e) {
    debugLog('xxxxxxxxx clearCache  e:' + errorText(e));
    showToast('清除缓存失败！');
    return false;
  }
}
