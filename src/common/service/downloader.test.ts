// The phone's downloader over @capgo/capacitor-downloader, with the plugin and the files plugin
// replaced by fakes of their own published types: statuses from the plugin's events, the task
// list kept in the plugin's folder across runs, removal with the file.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorDownloaderPlugin, DownloadOptions, DownloadTask } from '@capgo/capacitor-downloader';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstantsInfo } from '../constants/constants_info';
import * as dl from './download_utils';
import { PluginDownloader, TASK_LIST_FILE, type DownloadTask as Task, type TaskFiles } from './downloader';
import { DOWNLOADER_SEND_PORT, registerPortWithName, removePortNameMapping } from './port_registry';

// Vitest hoists these calls above the imports, so the modules loaded through download_utils
// already receive the stubs: no toast appears and no saved download list is read.
vi.mock('../utils/toast_utils', () => ({ showToast: () => {} }));
vi.mock('../utils/sp_utils', () => ({ getDownloadListText: async () => undefined }));

/**
 * With never as its parameter, this type accepts the listeners of all three events, whatever data
 * they take; the price is the cast in emit, since nothing can be passed to it directly.
 */
type Listener = (data: never) => void;

/** The plugin as its definitions describe it; the test plays the download manager's events. */
class FakeDownloaderPlugin implements CapacitorDownloaderPlugin {
  /**
   * Holds accepted downloads only: a refused call throws before it is recorded, so an empty array
   * means either that the plugin was not asked or that it refused.
   */
  readonly downloads: DownloadOptions[] = [];
  /**
   * Typed unknown because the downloader passes an object with the id, although the plugin's
   * typings declare a string.
   */
  readonly stops: unknown[] = [];
  refuse = false;
  private readonly listeners = new Map<string, Listener[]>();

  async download(options: DownloadOptions): Promise<DownloadTask> {
    if (this.refuse) throw new Error('Missing required parameters');
    this.downloads.push(options);
    // The downloader ignores this answer; it relies only on the promise resolving or rejecting,
    // and takes later states from the events.
    return { id: options.id, progress: 0, state: 'PENDING' };
  }
  async pause(): Promise<void> {
    throw new Error('Pausing individual downloads is not supported on Android');
  }
  async resume(): Promise<void> {
    throw new Error('Resuming individual downloads is not supported on Android');
  }
  async stop(id: string): Promise<void> {
    this.stops.push(id);
  }
  async checkStatus(): Promise<DownloadTask> {
    throw new Error('Download not found');
  }
  async getFileInfo(): Promise<{ size: number; type: string }> {
    return { size: 0, type: '' };
  }
  addListener(
    eventName: 'downloadProgress',
    listenerFunc: (progress: { id: string; progress: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'downloadCompleted',
    listenerFunc: (result: { id: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'downloadFailed',
    listenerFunc: (error: { id: string; error: string }) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * There is no await in the body, so a listener is in place as soon as the call returns. The
   * downloader does not wait for addListener either, which is why tests may emit right after
   * enqueue without calling initialize.
   */
  async addListener(eventName: string, listenerFunc: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listenerFunc]);
    return { remove: async () => {} };
  }
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }
  async getPluginVersion(): Promise<{ version: string }> {
    return { version: '7.2.11' };
  }

  emit(event: 'downloadProgress', data: { id: string; progress: number }): void;
  emit(event: 'downloadCompleted', data: { id: string }): void;
  emit(event: 'downloadFailed', data: { id: string; error: string }): void;
  /**
   * Listeners are called synchronously, but the downloader's handlers first await the task list.
   * Their effects show up only after the caller has yielded, usually through flush.
   */
  emit(event: string, data: unknown) {
    for (const listener of this.listeners.get(event) ?? []) (listener as (d: unknown) => void)(data);
  }
}

const BASE = '/storage/emulated/0/Android/data/com.lanwanyi.app/files';
/**
 * Lies below BASE, so the downloader turns it into the relative folder "Download", and 2.1.apk is
 * stored under the key "Download/2.1.apk".
 */
const DIR = `${BASE}/Download`;
const URL_21 = 'http://127.0.0.1:8080/files/app/2.1.apk';

/** The plugin's folder in memory, through the files plugin's calls. */
function fakeFiles() {
  // Keyed by relative path alone; the directory and encoding of a call are ignored, so packages
  // and the task list share this one map.
  const stored = new Map<string, string>();
  const missing = () => Promise.reject(new Error('File does not exist'));
  const files: TaskFiles = {
    getUri: async () => ({ uri: `file://${BASE}` }),
    readFile: async ({ path }) => (stored.has(path) ? { data: stored.get(path)! } : missing()),
    writeFile: async ({ path, data }) => {
      stored.set(path, String(data));
      return { uri: `file://${BASE}/${path}` };
    },
    // Deleting a missing file rejects. enqueue does that for each new name, so these tests also
    // depend on the downloader swallowing the rejection.
    deleteFile: async ({ path }) => (stored.delete(path) ? undefined : missing()),
    stat: async ({ path }) =>
      stored.has(path)
        ? {
            name: path,
            type: 'file',
            size: stored.get(path)!.length,
            ctime: 0,
            mtime: 0,
            uri: `file://${BASE}/${path}`,
          }
        : missing(),
  };
  return { stored, files };
}

/**
 * A timer callback runs after the pending promise callbacks. That is enough here because the fakes
 * settle through promises alone, without timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const enqueue = (d: PluginDownloader, options: { url?: string; savedDir?: string; fileName?: string } = {}) =>
  d.enqueue({
    url: URL_21,
    savedDir: DIR,
    fileName: '2.1.apk',
    showNotification: true,
    openFileFromNotification: true,
    ...options,
  });

let plugin: FakeDownloaderPlugin;
let disk: ReturnType<typeof fakeFiles>;
/**
 * Shared by every downloader a test creates, so the reports of a simulated second run are appended
 * to those of the first.
 */
let reports: Array<[string, number, number]>;

/**
 * Reads plugin and disk at call time: replacing plugin while keeping disk simulates an app
 * restart. Registering the callback also attaches the event listeners.
 */
function newDownloader() {
  const d = new PluginDownloader(plugin, disk.files);
  d.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  return d;
}

/**
 * Shows only what has been written, so await settled() first; a list that was never written counts
 * as empty.
 */
const storedList = () => JSON.parse(disk.stored.get(TASK_LIST_FILE) ?? '[]') as Task[];

beforeEach(() => {
  plugin = new FakeDownloaderPlugin();
  disk = fakeFiles();
  reports = [];
});

describe('the phone downloader', () => {
  it('hands the download to the plugin inside its folder and keeps the task in the list there', async () => {
    const d = newDownloader();
    await d.initialize(false);
    const id = await enqueue(d);
    expect(plugin.downloads).toEqual([{ id, url: URL_21, destination: 'Download/2.1.apk' }]);
    // No flush is needed: enqueue reports the new task before it returns the id.
    expect(reports).toEqual([[id, 1, 0]]);
    await d.settled();
    expect(storedList()).toEqual([
      { taskId: id, status: 1, progress: 0, url: URL_21, filename: '2.1.apk', savedDir: DIR },
    ]);
  });

  it('turns the plugin events into statuses: progress in per cent, each change once, the end once', async () => {
    const d = newDownloader();
    const id = (await enqueue(d))!;
    // The first 0 is reported although the progress is unchanged, because the status moves from 1
    // to 2. The second 0.25 gives 25 with status 2 again and is dropped; 0.5 becomes 50.
    for (const progress of [0, 0.25, 0.25, 0.5]) plugin.emit('downloadProgress', { id, progress });
    // The download manager reports the end from its check and again from its broadcast.
    plugin.emit('downloadProgress', { id, progress: 1 });
    plugin.emit('downloadCompleted', { id });
    plugin.emit('downloadCompleted', { id });
    plugin.emit('downloadProgress', { id: 'someone-else', progress: 0.5 });
    await flush();
    expect(reports).toEqual([
      [id, 1, 0],
      [id, 2, 0],
      [id, 2, 25],
      [id, 2, 50],
      [id, 2, 100],
      [id, 3, 100],
    ]);
    await d.settled();
    expect(storedList()[0]).toMatchObject({ taskId: id, status: 3, progress: 100 });
  });

  it('reports a failed download as failed', async () => {
    const d = newDownloader();
    const id = (await enqueue(d))!;
    plugin.emit('downloadProgress', { id, progress: 0.4 });
    plugin.emit('downloadFailed', { id, error: 'Download failed' });
    await flush();
    // A failure keeps the last progress, here 0.4 as 40; only completion forces 100.
    expect(reports.at(-1)).toEqual([id, 4, 40]);
  });

  // The last folder shares BASE as a text prefix, but the downloader compares with BASE plus a
  // slash, so "files-other" does not count as inside.
  it.each([
    ['an address that is not a web address', { url: 'ftp://x/2.1.apk' }],
    ['a folder outside the plugin folder', { savedDir: '/storage/emulated/0/Download' }],
    ['a folder that only starts like it', { savedDir: `${BASE}-other/Download` }],
  ])('refuses %s without asking the plugin', async (_case, options) => {
    const d = newDownloader();
    expect(await enqueue(d, options)).toBeUndefined();
    expect(plugin.downloads).toEqual([]);
    expect(await d.loadTasks()).toEqual([]);
  });

  it('answers no task when the plugin refuses the download', async () => {
    plugin.refuse = true;
    const d = newDownloader();
    expect(await enqueue(d)).toBeUndefined();
    expect(await d.loadTasks()).toEqual([]);
    // The task is in the list while the plugin is being asked and is taken out again on refusal;
    // the report comes after that step, so none is sent.
    expect(reports).toEqual([]);
  });

  it('removes a running download without the plugin stop, and its file once the plugin ends it', async () => {
    const d = newDownloader();
    const id = (await enqueue(d))!;
    plugin.emit('downloadProgress', { id, progress: 0.3 });
    await flush();
    await d.remove(id, true);
    expect(plugin.stops).toEqual([]);
    expect(reports.at(-1)).toEqual([id, 5, 30]);
    // The download manager goes on to the end; nothing more is reported, and its file goes.
    plugin.emit('downloadProgress', { id, progress: 0.6 });
    // The file is put there after remove has already tried its own deletion, so only the
    // completion event can account for its disappearance.
    disk.stored.set('Download/2.1.apk', 'package');
    plugin.emit('downloadCompleted', { id });
    await flush();
    expect(reports.at(-1)).toEqual([id, 5, 30]);
    expect(disk.stored.has('Download/2.1.apk')).toBe(false);
    expect(await d.loadTasks()).toEqual([]);
  });

  it('removes a finished download from the plugin and deletes its file', async () => {
    const d = newDownloader();
    const id = (await enqueue(d))!;
    disk.stored.set('Download/2.1.apk', 'package');
    // The download has to be finished before remove: an unfinished one would be reported as
    // canceled and the plugin's stop would not be called.
    plugin.emit('downloadCompleted', { id });
    await flush();
    await d.remove(id, true);
    // The plugin's native sides read the id from the options object.
    expect(plugin.stops).toEqual([{ id }]);
    // The fake stop leaves the disk alone, so this proves that the downloader deletes the file
    // itself.
    expect(disk.stored.has('Download/2.1.apk')).toBe(false);
    await d.settled();
    expect(storedList()).toEqual([]);
  });

  it('starts a download of the same file anew: the earlier task and its file give way', async () => {
    const d = newDownloader();
    const first = (await enqueue(d))!;
    disk.stored.set('Download/2.1.apk', 'old package');
    plugin.emit('downloadFailed', { id: first, error: 'Download failed' });
    await flush();
    const second = (await enqueue(d))!;
    // Ids end in a running number, so they differ even when both downloads start within the same
    // millisecond.
    expect(second).not.toBe(first);
    expect(disk.stored.has('Download/2.1.apk')).toBe(false);
    expect((await d.loadTasks()).map((t) => t.taskId)).toEqual([second]);
  });

  it('keeps the list for the next run: a finished package stays, what was unfinished is failed, a gone file is dropped', async () => {
    const d = newDownloader();
    // Three different file names, because a repeated name in the same folder would replace the
    // earlier task.
    const done = (await enqueue(d, { fileName: '2.0.apk' }))!;
    const gone = (await enqueue(d, { fileName: '1.9.apk' }))!;
    const running = (await enqueue(d))!;
    // Stored after the enqueue calls, since enqueue deletes whatever lies at its target. 1.9.apk
    // gets no file, which makes its finished task the one dropped on the next load.
    disk.stored.set('Download/2.0.apk', 'package');
    plugin.emit('downloadCompleted', { id: done });
    plugin.emit('downloadCompleted', { id: gone });
    // The first progress event also saves the list, which is how 50 reaches the next run; later
    // progress alone is not written.
    plugin.emit('downloadProgress', { id: running, progress: 0.5 });
    await flush();
    await d.settled();

    // The next run: a new plugin instance that knows none of these ids.
    plugin = new FakeDownloaderPlugin();
    const next = newDownloader();
    await next.initialize(false);
    const tasks = await next.loadTasks();
    expect(tasks.map((t) => [t.taskId, t.status, t.progress])).toEqual([
      [done, 3, 100],
      [running, 4, 50],
    ]);
    // Loading changed the list, one task marked failed and one dropped, so it queued a write of
    // its own.
    await next.settled();
    expect(storedList().map((t) => t.status)).toEqual([3, 4]);
    // Events for ids of the earlier run are not the new run's.
    plugin.emit('downloadProgress', { id: running, progress: 0.9 });
    await flush();
    // The last report for this id still comes from the first run: marking it failed during loading
    // is not reported, and the new run does not follow the id.
    expect(reports.filter((r) => r[0] === running).at(-1)).toEqual([running, 2, 50]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"taskId":"x"}'],
    ['records of another shape', '[{"taskId":1}]'],
  ])('starts with no tasks when the stored list is %s', async (_case, text) => {
    // The three texts fail at different steps: parsing throws, the value is not an array, and the
    // record is filtered out because its taskId is a number.
    disk.stored.set(TASK_LIST_FILE, text);
    expect(await newDownloader().loadTasks()).toEqual([]);
  });
});

describe('the update download over the phone downloader', () => {
  afterEach(() => {
    removePortNameMapping(DOWNLOADER_SEND_PORT);
    dl.resetDownloadsForTests();
  });

  it('saves the package as its version + ".apk" in localPath and posts each status on the port', async () => {
    // Built without newDownloader, as the downloader holds a single callback and download_utils
    // supplies it here; reports therefore stays empty.
    const d = new PluginDownloader(plugin, disk.files);
    dl.resetDownloadsForTests({ downloader: d });
    ConstantsInfo.localPath = DIR;
    const channel = new MessageChannel();
    const messages: unknown[] = [];
    // Assigning onmessage also starts the port; with addEventListener it would need an explicit
    // start().
    channel.port1.onmessage = (e: MessageEvent) => messages.push(e.data);
    registerPortWithName(channel.port2, DOWNLOADER_SEND_PORT);
    dl.registerDownloaderCallback(dl.downloadCallback);

    const task = new dl.TaskInfo('2.1', URL_21);
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(task.taskId).toBeDefined());
    expect(plugin.downloads[0]).toMatchObject({ url: URL_21, destination: 'Download/2.1.apk' });
    const id = task.taskId!;
    plugin.emit('downloadProgress', { id, progress: 0.5 });
    plugin.emit('downloadCompleted', { id });
    // Port messages arrive asynchronously, so the test polls until all three are there instead of
    // relying on one flush.
    await vi.waitFor(() => expect(messages).toHaveLength(3));
    expect(messages).toEqual([
      [id, 1, 0],
      [id, 2, 50],
      [id, 3, 100],
    ]);
    // In Node an open port with a message handler can keep the process alive; closing one end
    // closes the channel.
    channel.port1.close();
  });
});
