// The background file downloader seam. On a phone: @capgo/capacitor-downloader, which hands the
// download to Android's download manager (with its notification) and reports progress, completion
// and failure; the task list, which the plugin does not keep, is kept here in a file of the plugin's
// folder. In the browser: each download runs in a Web Worker; the finished file goes to the browser
// files store, a simulated system notification is recorded, and every change is reported to the
// registered callback as (task id, status, progress).
import { CapacitorDownloader, type CapacitorDownloaderPlugin } from '@capgo/capacitor-downloader';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { WorkerReport } from './download_worker_core';
import { deleteFile, fileExists, writeFile } from './browser_files';
import { debugLog, errorText, isNative } from './native_platform';
import { recordHandover } from './platform_settings';

/**
 * These numbers reach the callback as they are, and `running` must match the worker loop's
 * STATUS_RUNNING.
 */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface DownloadTask {
  taskId: string;
  status: number;
  progress: number;
  /**
   * In the browser this is the address as the caller gave it, before it is resolved against the
   * page.
   */
  url: string;
  filename: string;
  savedDir: string;
}

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
}

export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface Downloader {
  initialize(debug: boolean): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  /** Answers the new task's id, or nothing when the task was refused. */
  enqueue(options: EnqueueOptions): Promise<string | undefined>;
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  loadTasks(): Promise<DownloadTask[]>;
}

/**
 * The plugin's folder: on Android its app-specific external files folder, under which it saves
 * every download (`destination` is a path inside it); on iOS the documents folder.
 */
export const PLUGIN_DIRECTORY = Directory.External;
/** The task list's file in the plugin's folder. */
export const TASK_LIST_FILE = 'download_tasks.json';

/** What the native downloader uses of the files plugin. */
export type TaskFiles = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'stat'>;

const unfinished = (status: number) =>
  status === DownloadTaskStatus.enqueued ||
  status === DownloadTaskStatus.running ||
  status === DownloadTaskStatus.paused;

function isTask(value: unknown): value is DownloadTask {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  return (
    typeof t.taskId === 'string' &&
    typeof t.status === 'number' &&
    typeof t.progress === 'number' &&
    typeof t.url === 'string' &&
    typeof t.filename === 'string' &&
    typeof t.savedDir === 'string'
  );
}

let nativeTaskNumber = 1;

/**
 * The phone's downloader over @capgo/capacitor-downloader (7.2.11). The plugin knows only the
 * downloads it started in this run (its ids live in memory), reports progress as a fraction and
 * no status, and has no task list; so the app keeps the list in the plugin's folder, turns the
 * plugin's events into the status codes, and reports a download that an earlier run left
 * unfinished as failed, to be started again.
 */
export class PluginDownloader implements Downloader {
  private tasks: Promise<DownloadTask[]> | undefined;
  private base: Promise<string> | undefined;
  /** Ids the plugin follows in this run. */
  private readonly followed = new Set<string>();
  /** Removed while the plugin still runs them: their events are ignored, the file (if any) goes at the end. */
  private readonly dropped = new Map<string, string | undefined>();
  private callback: DownloadCallback | undefined;
  private listening = false;
  private debug = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: CapacitorDownloaderPlugin,
    private readonly files: TaskFiles,
  ) {}

  async initialize(debug: boolean) {
    this.debug = debug;
    this.listen();
    await this.list();
  }

  registerCallback(callback: DownloadCallback) {
    this.callback = callback;
    this.listen();
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('downloadProgress', (e) => void this.onProgress(e.id, e.progress));
    void this.plugin.addListener(
      'downloadCompleted',
      (e) => void this.onEnd(e.id, DownloadTaskStatus.complete),
    );
    void this.plugin.addListener('downloadFailed', (e) => {
      if (this.debug) debugLog('download failed', e.id, e.error);
      void this.onEnd(e.id, DownloadTaskStatus.failed);
    });
  }

  private report(task: DownloadTask) {
    if (this.debug) debugLog('downloader', task.taskId, task.status, task.progress);
    this.callback?.(task.taskId, task.status, task.progress);
  }

  /** The plugin's folder as a path. */
  private baseDir(): Promise<string> {
    this.base ??= this.files
      .getUri({ directory: PLUGIN_DIRECTORY, path: '' })
      .then(({ uri }) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''));
    return this.base;
  }

  /** `savedDir/fileName` as a path inside the plugin's folder, or nothing when it lies outside. */
  private async destination(savedDir: string, fileName: string): Promise<string | undefined> {
    const base = await this.baseDir();
    const dir = savedDir.replace(/\/+$/, '');
    if (dir === base) return fileName;
    return dir.startsWith(base + '/') ? `${dir.slice(base.length + 1)}/${fileName}` : undefined;
  }

  /** The list as stored, with what an earlier run left unfinished marked failed. */
  private list(): Promise<DownloadTask[]> {
    this.tasks ??= this.load();
    return this.tasks;
  }

  private async load(): Promise<DownloadTask[]> {
    let stored: DownloadTask[] = [];
    try {
      const { data } = await this.files.readFile({
        path: TASK_LIST_FILE,
        directory: PLUGIN_DIRECTORY,
        encoding: Encoding.UTF8,
      });
      const value: unknown = JSON.parse(typeof data === 'string' ? data : '');
      if (Array.isArray(value)) stored = value.filter(isTask);
    } catch {
      // No list yet, or one that cannot be read: no known tasks.
    }
    let changed = false;
    const kept: DownloadTask[] = [];
    for (const task of stored) {
      if (unfinished(task.status)) {
        task.status = DownloadTaskStatus.failed;
        changed = true;
      }
      if (task.status === DownloadTaskStatus.complete && !(await this.exists(task))) {
        changed = true;
        continue;
      }
      kept.push(task);
    }
    if (changed) this.save(kept);
    return kept;
  }

  private async exists(task: DownloadTask): Promise<boolean> {
    const path = await this.destination(task.savedDir, task.filename);
    if (path === undefined) return false;
    return this.files.stat({ path, directory: PLUGIN_DIRECTORY }).then(
      () => true,
      () => false,
    );
  }

  /** Writes the list, one write after the other. */
  private save(tasks: DownloadTask[]) {
    const text = JSON.stringify(tasks);
    this.saving = this.saving
      .then(() =>
        this.files.writeFile({
          path: TASK_LIST_FILE,
          directory: PLUGIN_DIRECTORY,
          data: text,
          encoding: Encoding.UTF8,
        }),
      )
      .then(
        () => undefined,
        (e: unknown) => debugLog('download list e:', errorText(e)),
      );
  }

  private async deleteAt(path: string) {
    await this.files.deleteFile({ path, directory: PLUGIN_DIRECTORY }).catch(() => undefined);
  }

  private async onProgress(id: string, fraction: number) {
    if (this.dropped.has(id) || !this.followed.has(id)) return;
    const tasks = await this.list();
    const task = tasks.find((t) => t.taskId === id);
    if (!task || !unfinished(task.status)) return;
    const progress = Math.max(0, Math.min(100, Math.round((Number(fraction) || 0) * 100)));
    if (task.status === DownloadTaskStatus.running && task.progress === progress) return;
    const started = task.status !== DownloadTaskStatus.running;
    task.status = DownloadTaskStatus.running;
    task.progress = progress;
    if (started) this.save(tasks);
    this.report(task);
  }

  private async onEnd(id: string, status: number) {
    if (this.dropped.has(id)) {
      const path = this.dropped.get(id);
      this.dropped.delete(id);
      if (path !== undefined) await this.deleteAt(path);
      return;
    }
    if (!this.followed.has(id)) return;
    const tasks = await this.list();
    const task = tasks.find((t) => t.taskId === id);
    // The download manager may report the same end twice.
    if (!task || task.status === status) return;
    task.status = status;
    if (status === DownloadTaskStatus.complete) task.progress = 100;
    this.save(tasks);
    this.report(task);
  }

  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    if (!/^https?:\/\//i.test(options.url)) return undefined;
    const path = await this.destination(options.savedDir, options.fileName);
    if (path === undefined) {
      debugLog("enqueue: not in the downloader's folder", options.savedDir);
      return undefined;
    }
    const tasks = await this.list();
    // A new download of the same file replaces the earlier task and what it left there.
    for (const old of tasks.filter(
      (t) => t.savedDir === options.savedDir && t.filename === options.fileName,
    )) {
      if (this.followed.has(old.taskId) && unfinished(old.status)) this.dropped.set(old.taskId, undefined);
      tasks.splice(tasks.indexOf(old), 1);
    }
    await this.deleteAt(path);
    const task: DownloadTask = {
      taskId: `dl-${Date.now().toString(36)}-${nativeTaskNumber++}`,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: options.url,
      filename: options.fileName,
      savedDir: options.savedDir,
    };
    tasks.push(task);
    this.followed.add(task.taskId);
    try {
      await this.plugin.download({ id: task.taskId, url: options.url, destination: path });
    } catch (e) {
      debugLog('download refused:', errorText(e));
      this.followed.delete(task.taskId);
      tasks.splice(tasks.indexOf(task), 1);
      this.save(tasks);
      return undefined;
    }
    this.save(tasks);
    this.report(task);
    return task.taskId;
  }

  async remove(taskId: string, shouldDeleteContent: boolean) {
    const tasks = await this.list();
    const task = tasks.find((t) => t.taskId === taskId);
    if (!task) return;
    tasks.splice(tasks.indexOf(task), 1);
    this.save(tasks);
    const path = await this.destination(task.savedDir, task.filename);
    const known = this.followed.delete(taskId);
    if (known && unfinished(task.status)) {
      // The plugin's stop (7.2.11) leaves its per-second check of the download running over the id
      // it has just forgotten, which fails on Android; so the download is left to end, unseen, and
      // its file goes then.
      this.dropped.set(taskId, shouldDeleteContent ? path : undefined);
      task.status = DownloadTaskStatus.canceled;
      this.report(task);
    } else if (known && shouldDeleteContent) {
      // A download the plugin still knows goes from the download manager too (its entry and file).
      // Its native sides read the id from the call's options, though its typings name a bare text.
      const stop = this.plugin.stop as unknown as (options: { id: string }) => Promise<void>;
      await stop.call(this.plugin, { id: taskId }).catch(() => undefined);
    }
    if (shouldDeleteContent && path !== undefined) await this.deleteAt(path);
  }

  async loadTasks() {
    return (await this.list()).map((t) => ({ ...t }));
  }

  /** Tests: the list's writes have reached the files. */
  settled(): Promise<void> {
    return this.saving;
  }
}

/** Starts one download in the background; answers a function that stops it. */
export type DownloadRunner = (taskId: string, url: string, report: (r: WorkerReport) => void) => () => void;

/**
 * One worker serves one download. Where workers do not exist, the same loop runs in the page, and
 * stopping it only silences its reports.
 */
const workerRunner: DownloadRunner = (taskId, url, report) => {
  if (typeof Worker === 'undefined') {
    let stopped = false;
    void import('./download_worker_core').then((m) =>
      m.runDownload(taskId, url, (r) => !stopped && report(r)),
    );
    return () => (stopped = true);
  }
  // Bundlers recognise this exact form and emit the worker as its own script; a path built in a
  // variable would not be found.
  const worker = new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent<WorkerReport>) => {
    report(e.data);
    // 'done' and 'failed' are final, so the worker is released after either.
    if (e.data.kind !== 'progress') worker.terminate();
  };
  // An error outside the loop's own catch, such as a script that does not load, would otherwise
  // leave the task without a final report.
  worker.onerror = (e) => {
    report({ taskId, kind: 'failed', error: e.message });
    worker.terminate();
  };
  worker.postMessage({ taskId, url });
  return () => worker.terminate();
};

/**
 * Keeps ids distinct when two tasks are created in the same millisecond.
 */
let nextTaskNumber = 1;

/**
 * The system notification of a finished download; a tap opens the file (installs a package). Its
 * code is fetched with the first one.
 */
async function notifyDownloaded(path: string, options: EnqueueOptions): Promise<void> {
  const onTap = options.openFileFromNotification
    ? () => {
        // Checked at the tap, since the file may have been removed after the notice appeared.
        void fileExists(path).then((exists) => {
          if (exists)
            recordHandover(path.endsWith('.apk') ? 'install' : 'open-file', path, { from: 'notification' });
        });
      }
    : undefined;
  // Caught here because `onWorker` awaits this inside its own try: a notice that failed to show
  // would otherwise mark a stored file as failed.
  try {
    const { showSimNotification } = await import('./sim_notification');
    showSimNotification(path, `${options.fileName} 下载完成${onTap ? '，点击安装' : ''}`, onTap);
  } catch (e) {
    debugLog('download notification e:', e);
  }
}

/**
 * `tasks` decides whether a download still counts: each delayed step looks its task up there again
 * before going on, so `remove` only has to take it out.
 */
export class BrowserDownloader implements Downloader {
  private readonly tasks: DownloadTask[] = [];
  /**
   * Stop functions of started downloads, held until the final report or a removal.
   */
  private readonly running = new Map<string, () => void>();
  private callback: DownloadCallback | undefined;
  private debug = false;

  constructor(
    private readonly runner: DownloadRunner = workerRunner,
    private readonly notify: (
      path: string,
      options: EnqueueOptions,
    ) => void | Promise<void> = notifyDownloaded,
  ) {}

  async initialize(debug: boolean) {
    this.debug = debug;
  }

  registerCallback(callback: DownloadCallback) {
    this.callback = callback;
  }

  private report(task: DownloadTask) {
    if (this.debug) debugLog('downloader', task.taskId, task.status, task.progress);
    this.callback?.(task.taskId, task.status, task.progress);
  }

  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    if (!/^https?:\/\//i.test(options.url) && !options.url.startsWith('/')) return undefined;
    const url = new URL(options.url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
      .href;
    const task: DownloadTask = {
      taskId: `task-${Date.now().toString(36)}-${nextTaskNumber++}`,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: options.url,
      filename: options.fileName,
      savedDir: options.savedDir,
    };
    this.tasks.push(task);
    const path = `${options.savedDir}/${options.fileName}`;
    // Reports go out after the caller has the id, as from a real background queue.
    setTimeout(() => {
      // Removed before the timer fired: the download never starts and nothing is reported.
      if (!this.tasks.includes(task)) return;
      this.report(task);
      const stop = this.runner(task.taskId, url, (r) => void this.onWorker(task, path, options, r));
      // Stored after the runner returns, so a runner must not send its final report synchronously;
      // this line would then put back an entry already deleted.
      this.running.set(task.taskId, stop);
    }, 0);
    return task.taskId;
  }

  private async onWorker(task: DownloadTask, path: string, options: EnqueueOptions, r: WorkerReport) {
    // Drops reports that were still on their way when the task was removed.
    if (!this.tasks.includes(task) || task.status === DownloadTaskStatus.canceled) return;
    if (r.kind === 'progress') {
      task.status = r.status;
      task.progress = r.progress;
      this.report(task);
      return;
    }
    // From here on `remove` finds no stop function, so a removal during the store sends no
    // canceled report.
    this.running.delete(task.taskId);
    if (r.kind === 'failed') {
      debugLog('download failed', r.error);
      task.status = DownloadTaskStatus.failed;
      this.report(task);
      return;
    }
    try {
      await writeFile(path, r.blob);
      if (!this.tasks.includes(task)) {
        // Removed while the file was being stored: the file goes with the task, and no report.
        await deleteFile(path);
        return;
      }
      // Set only after the file is stored, so whoever hears of status 3 can open it.
      task.status = DownloadTaskStatus.complete;
      task.progress = 100;
      if (options.showNotification) await this.notify(path, options);
    } catch (e) {
      debugLog('download store failed', e);
      task.status = DownloadTaskStatus.failed;
    }
    this.report(task);
  }

  /**
   * An unknown id is ignored. The task leaves the list before the first await, so an `onWorker`
   * call waiting on its file write sees the removal when it resumes.
   */
  async remove(taskId: string, shouldDeleteContent: boolean) {
    const index = this.tasks.findIndex((t) => t.taskId === taskId);
    if (index < 0) return;
    const [task] = this.tasks.splice(index, 1);
    const stop = this.running.get(taskId);
    this.running.delete(taskId);
    if (shouldDeleteContent) await deleteFile(`${task.savedDir}/${task.filename}`);
    // Only a download still running is reported as canceled; a finished one goes silently.
    if (stop) {
      stop();
      task.status = DownloadTaskStatus.canceled;
      this.report(task);
    }
  }

  async loadTasks() {
    // Copies, so that callers cannot alter the live records.
    return this.tasks.map((t) => ({ ...t }));
  }
}

export const downloader: Downloader = isNative
  ? new PluginDownloader(CapacitorDownloader, Filesystem)
  : new BrowserDownloader();
