// The background file downloader seam. On a phone: the app's own plugin "Downloader" (native code
// not part of this repository). In the browser: each download runs in a Web Worker; the finished
// file goes to the browser files store, a simulated system notification is recorded, and every
// change is reported to the registered callback as (task id, status, progress).
import { registerPlugin } from '@capacitor/core';
import type { WorkerReport } from './download_worker_core';
import { deleteFile, fileExists, writeFile } from './browser_files';
import { debugLog, isNative } from './native_platform';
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

export interface DownloaderPlugin {
  initialize(options: { debug: boolean }): Promise<void>;
  enqueue(options: EnqueueOptions): Promise<{ taskId?: string }>;
  remove(options: { taskId: string; shouldDeleteContent: boolean }): Promise<void>;
  loadTasks(): Promise<{ tasks: DownloadTask[] }>;
  addListener(
    event: 'progress',
    listener: (e: { id: string; status: number; progress: number }) => void,
  ): Promise<unknown>;
}

const DownloaderNative = registerPlugin<DownloaderPlugin>('Downloader');

class NativeDownloader implements Downloader {
  private callback: DownloadCallback | undefined;
  private listening = false;
  async initialize(debug: boolean) {
    await DownloaderNative.initialize({ debug });
  }
  /**
   * A later registration replaces the callback but adds no second listener, which would deliver
   * each event twice. The listener reads the field when an event arrives, so the newest callback
   * gets it.
   */
  registerCallback(callback: DownloadCallback) {
    this.callback = callback;
    if (this.listening) return;
    this.listening = true;
    void DownloaderNative.addListener('progress', (e) => this.callback?.(e.id, e.status, e.progress));
  }
  async enqueue(options: EnqueueOptions) {
    return (await DownloaderNative.enqueue(options)).taskId;
  }
  async remove(taskId: string, shouldDeleteContent: boolean) {
    await DownloaderNative.remove({ taskId, shouldDeleteContent });
  }
  async loadTasks() {
    return (await DownloaderNative.loadTasks()).tasks ?? [];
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

export const downloader: Downloader = isNative ? new NativeDownloader() : new BrowserDownloader();
