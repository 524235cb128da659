// The update downloads: the list of offered packages, the task records the update dialog shows,
// starting and removing a download, opening (installing) a downloaded package, and the callback the
// downloader runs in its background side, which forwards progress through the named port.
import { type Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { ConstantsInfo } from '../constants/constants_info';
import { showToast } from '../utils/toast_utils';
import { dirExists, fileExists, makeDir } from './browser_files';
import { downloader as platformDownloader, PLUGIN_DIRECTORY, type Downloader } from './downloader';
import { debugLog, errorText, isAndroid, isNative } from './native_platform';
import { requestPermission } from './permission_utils';
import { recordHandover } from './platform_settings';
import { DOWNLOADER_SEND_PORT, lookupPortByName } from './port_registry';
import { debug, resetDownloadListForTests } from './download_list';

export {
  addToDownloadList,
  debug,
  downloadList,
  getDownloadList,
  getDownloadListToSP,
  initDownloader,
  type DownloadEntry,
} from './download_list';

export class TaskInfo {
  name: string;
  link: string;
  taskId: string | undefined;
  progress: number;
  status: number;

  constructor(name: string, link: string) {
    this.name = name;
    this.link = link;
    this.taskId = undefined;
    this.progress = 0;
    this.status = 0;
  }
}

export class ItemHolder {
  constructor(
    readonly name: string,
    readonly task: TaskInfo,
  ) {}
}

export let taskInfoList: TaskInfo[] = [];
export let itemHolderList: ItemHolder[] = [];

export const PATH_SEPARATOR = '/';

let downloader: Downloader = platformDownloader;
// The browser's downloader takes its debug switch when this code is loaded (see initDownloader).
if (!isNative) void downloader.initialize(debug);

/** A package file name must be a plain name: letters, digits, ".", "-" and "_", not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

export function setTaskLists(tasks: TaskInfo[], holders: ItemHolder[]): void {
  taskInfoList = tasks;
  itemHolderList = holders;
}

async function nativeDirectoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/**
 * The base directory for downloads. On a phone the downloader's own folder (Android's app-specific
 * external files folder, the only place its downloads go; iOS's documents); in the browser the
 * simulated external storage on Android, documents elsewhere.
 */
export async function findLocalPath(): Promise<string> {
  if (isNative) return nativeDirectoryPath(PLUGIN_DIRECTORY);
  return isAndroid() ? '/storage/emulated/0' : '/var/mobile/Containers/Data/Application/lanwanyi/Documents';
}

/** Sets `ConstantsInfo.localPath` to the base directory + "/Download" once; does not create it. */
export async function initLocalPath(): Promise<void> {
  if (ConstantsInfo.localPath) return;
  const base = await findLocalPath();
  if (!base) return;
  ConstantsInfo.localPath = base + PATH_SEPARATOR + 'Download';
}

/** Creates the download directory when it does not exist yet. */
export async function ensureDownloadDir(dir: string): Promise<void> {
  if (isNative) {
    const path = 'file://' + dir;
    try {
      await Filesystem.stat({ path });
    } catch {
      await Filesystem.mkdir({ path, recursive: true }).catch((e) => debugLog('mkdir e:', errorText(e)));
    }
    return;
  }
  if (!(await dirExists(dir))) await makeDir(dir);
}

export function registerDownloaderCallback(
  callback: (id: string, status: number, progress: number) => void,
): void {
  downloader.registerCallback(callback);
}

/** Runs in the downloader's background side: forwards the change to the named port, if any. */
export function downloadCallback(id: string, status: number, progress: number): void {
  const port = lookupPortByName(DOWNLOADER_SEND_PORT);
  port?.postMessage([id, status, progress]);
}

/** Records whose start (permission, then enqueue) is still under way. */
const starting = new WeakSet<TaskInfo>();

/**
 * Asks the storage permission, then (not awaited) enqueues the package download. A second start
 * of the same record while the first is still under way (a double tap) is ignored, so one tap
 * makes one download.
 */
export function requestDownload(task: TaskInfo): Promise<void> {
  if (starting.has(task)) return Promise.resolve();
  starting.add(task);
  void requestPermission()
    .then(async (granted) => {
      if (!granted) return;
      if (!isPlainFileName(task.name)) {
        debugLog('requestDownload: refused file name', task.name);
        return;
      }
      await initLocalPath();
      const savedDir = ConstantsInfo.localPath;
      if (!savedDir) return;
      const id = await downloader.enqueue({
        url: task.link,
        savedDir,
        fileName: task.name + '.apk',
        showNotification: true,
        openFileFromNotification: true,
      });
      task.taskId = id;
    })
    .catch((e) => debugLog('requestDownload e:', errorText(e)))
    .finally(() => starting.delete(task));
  return Promise.resolve();
}

/** Removes the task and its file. */
export async function deleteDownloadedFile(task: TaskInfo): Promise<void> {
  if (task.taskId === undefined) return;
  await downloader.remove(task.taskId, true);
}

export interface DocumentOpener {
  open(path: string, contentType: string): Promise<{ message: string }>;
}

const nativeOpener: DocumentOpener = {
  async open(path, contentType) {
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
    return { message: 'done' };
  },
};

const browserOpener: DocumentOpener = {
  async open(path, contentType) {
    if (!(await fileExists(path))) return { message: `the ${path} file is not exists` };
    recordHandover(contentType === APK_TYPE ? 'install' : 'open-file', path, { contentType });
    return { message: 'done' };
  },
};

let opener: DocumentOpener = isNative ? nativeOpener : browserOpener;

const APK_TYPE = 'application/vnd.android.package-archive';

/** Opens `localPath/name.suffix` (the package installer for an .apk); failures toast "打开文件失败". */
export function openDownloadedFile(name: string, options: { suffix?: string } = {}): void {
  const { suffix = 'apk' } = options;
  const fail = () => showToast('打开文件失败');
  if (!isPlainFileName(name) || !isPlainFileName(suffix) || !ConstantsInfo.localPath) {
    fail();
    return;
  }
  const path = ConstantsInfo.localPath + PATH_SEPARATOR + name + '.' + suffix;
  const type = suffix === 'apk' ? APK_TYPE : 'application/octet-stream';
  opener.open(path, type).then(
    (answer) => {
      if (answer.message.includes('is not exists')) fail();
    },
    (e) => {
      debugLog('openDownloadedFile e:', errorText(e));
      fail();
    },
  );
}

/** Every task the downloader knows. */
export function loadTasks() {
  return downloader.loadTasks();
}

/** Tests: fresh module state over the given downloader and opener. */
export function resetDownloadsForTests(replacement?: {
  downloader?: Downloader;
  opener?: DocumentOpener;
}): void {
  downloader = replacement?.downloader ?? platformDownloader;
  opener = replacement?.opener ?? (isNative ? nativeOpener : browserOpener);
  resetDownloadListForTests();
  taskInfoList = [];
  itemHolderList = [];
  ConstantsInfo.localPath = undefined;
}
