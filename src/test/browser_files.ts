// Empties the browser side's file store between tests.
import { deleteFile, listDir, removeDirMarker } from '../common/service/browser_files';

async function clearDir(dir: string): Promise<void> {
  for (const entry of await listDir(dir)) {
    if (entry.isDir) {
      await clearDir(entry.path);
      await removeDirMarker(entry.path);
    } else {
      await deleteFile(entry.path);
    }
  }
}

/** Removes every file and directory. */
export function clearBrowserFiles(): Promise<void> {
  return clearDir('/');
}
