import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstantsInfo } from '../constants/constants_info';
import { fileExists } from './browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import { BrowserDownloader, type DownloadRunner } from './downloader';
import type { WorkerReport } from './download_worker_core';
import { runDownload } from './download_worker_core';
import {
  DOWNLOADER_SEND_PORT,
  lookupPortByName,
  registerPortWithName,
  removePortNameMapping,
} from './port_registry';
import { handoverRecords, resetPlatformSettings, updatePlatformSettings } from './platform_settings';

const toasts: string[] = [];
// vitest hoists this call above the imports, so the factory must not read `toasts` while building
// the module; the inner arrow reads it only when a toast is shown.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));
const prefs: Record<string, string | undefined> = {};
// The value is looked up at call time, so a test sets `prefs.downloadList` just before loading the
// list.
vi.mock('../utils/sp_utils', () => ({ getDownloadListText: async () => prefs.downloadList }));

/**
 * Imported dynamically so that the arrays behind the mocks are initialised first. The namespace
 * object has live bindings, so `dl.downloadList` shows the current list even after the module
 * reassigns it.
 */
const dl = await import('./download_utils');

/** A runner the test drives by hand: `runs[i].report(...)`. */
function manualRunner() {
  const runs: Array<{ taskId: string; url: string; report: (r: WorkerReport) => void; stopped: boolean }> =
    [];
  const runner: DownloadRunner = (taskId, url, report) => {
    const run = { taskId, url, report, stopped: false };
    runs.push(run);
    // Stopping only leaves a mark; the test can still call `report` afterwards.
    return () => (run.stopped = true);
  };
  return { runs, runner };
}

/**
 * Outlasts the zero-delay timer in `enqueue` and the promise steps around it. Needed where a test
 * expects that nothing more happens, since `vi.waitFor` would pass at once on a state that is
 * already true.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

beforeEach(async () => {
  await clearBrowserFiles();
  resetPlatformSettings();
  // Emptied in place because the mocked `showToast` pushes to this very array.
  toasts.length = 0;
  delete prefs.downloadList;
});

afterEach(() => {
  // A test failing before its own removal would leave the name taken, and the next registration
  // would be refused.
  removePortNameMapping(DOWNLOADER_SEND_PORT);
});

describe('download list', () => {
  it.each([
    ['absent preference', undefined, []],
    [
      'stored list',
      '[{"name":"2.0","link":"http://x/2.0.apk"}]',
      [{ name: '2.0', link: 'http://x/2.0.apk' }],
    ],
  ])('%s', async (_n, stored, expected) => {
    // Resets the list to undefined; entries left by an earlier test would otherwise be merged
    // behind the stored ones.
    dl.resetDownloadsForTests();
    prefs.downloadList = stored;
    await dl.getDownloadListToSP();
    expect(dl.downloadList).toEqual(expected);
  });

  it('adding a name twice keeps one entry', () => {
    dl.resetDownloadsForTests();
    dl.addToDownloadList('2.1', 'a');
    // The first link wins: 'b' is dropped, not written over 'a'.
    dl.addToDownloadList('2.1', 'b');
    dl.addToDownloadList('2.2', 'c');
    expect(dl.downloadList).toEqual([
      { name: '2.1', link: 'a' },
      { name: '2.2', link: 'c' },
    ]);
  });

  it('local path is the base directory, the separator and "Download", set once', async () => {
    dl.resetDownloadsForTests();
    await dl.initLocalPath();
    const first = ConstantsInfo.localPath;
    expect(first).toBe('/storage/emulated/0/Download');
    // With another platform `findLocalPath` would answer another base, so an unchanged path proves
    // that the second call returned early.
    updatePlatformSettings({ platform: 'ios' });
    await dl.initLocalPath();
    expect(ConstantsInfo.localPath).toBe(first);
  });
});

describe('port registry and callback', () => {
  it('a taken name is refused; messages to no port are dropped', async () => {
    const a = new MessageChannel();
    const b = new MessageChannel();
    expect(registerPortWithName(a.port2, DOWNLOADER_SEND_PORT)).toBe(true);
    expect(registerPortWithName(b.port2, DOWNLOADER_SEND_PORT)).toBe(false);
    expect(lookupPortByName(DOWNLOADER_SEND_PORT)).toBe(a.port2);
    const got: unknown[] = [];
    a.port1.onmessage = (e) => got.push(e.data);
    dl.downloadCallback('t1', 2, 40);
    // Port messages are delivered asynchronously, hence the wait.
    await vi.waitFor(() => expect(got).toEqual([['t1', 2, 40]]));
    removePortNameMapping(DOWNLOADER_SEND_PORT);
    expect(() => dl.downloadCallback('t1', 2, 50)).not.toThrow();
    a.port1.close();
    b.port1.close();
  });
});

describe('downloads in the browser', () => {
  it('a package of version 2.1 is saved as 2.1.apk under the local path, then installs', async () => {
    const { runs, runner } = manualRunner();
    const downloader = new BrowserDownloader(runner);
    dl.resetDownloadsForTests({ downloader });
    const reports: Array<[string, number, number]> = [];
    downloader.registerCallback((...r) => reports.push(r));
    const task = new dl.TaskInfo('2.1', 'http://server/files/app-2.1.apk');
    await dl.requestDownload(task);
    // `requestDownload` resolves before the permission answer and the enqueue, so awaiting it does
    // not mean that the runner has started.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    expect(task.taskId).toBe(runs[0].taskId);
    runs[0].report({ taskId: task.taskId!, kind: 'progress', status: 2, progress: 50 });
    runs[0].report({ taskId: task.taskId!, kind: 'done', blob: new Blob(['apk']) });
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([task.taskId, 3, 100]));
    // Enqueued, running, complete: the first comes from the timer in `enqueue`, the other two from
    // the reports sent by hand.
    expect(reports.map((r) => r[1])).toEqual([1, 2, 3]);
    expect(await fileExists('/storage/emulated/0/Download/2.1.apk')).toBe(true);
    expect(handoverRecords().map((h) => h.kind)).toEqual(['notification']);

    dl.openDownloadedFile('2.1');
    await vi.waitFor(() => expect(handoverRecords().map((h) => h.kind)).toEqual(['notification', 'install']));
    expect(handoverRecords()[1].target).toBe('/storage/emulated/0/Download/2.1.apk');
    expect(toasts).toEqual([]);
  });

  it('a new start stores the new task id; cancelling a running task reports status 5 and removes it', async () => {
    const { runs, runner } = manualRunner();
    const downloader = new BrowserDownloader(runner);
    dl.resetDownloadsForTests({ downloader });
    const reports: Array<[string, number, number]> = [];
    downloader.registerCallback((...r) => reports.push(r));
    const task = new dl.TaskInfo('3.0', 'http://server/a.apk');
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    // Kept aside because the second start overwrites `task.taskId`.
    const first = task.taskId;
    await dl.deleteDownloadedFile(task);
    expect(runs[0].stopped).toBe(true);
    // Progress is 0 because the runner never reported any before the cancel.
    expect(reports.at(-1)).toEqual([first, 5, 0]);
    expect(await downloader.loadTasks()).toEqual([]);
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    expect(task.taskId).not.toBe(first);
  });

  it('a task removed while its finished file is being stored leaves no file, no notice and no report', async () => {
    const { runs, runner } = manualRunner();
    const downloader = new BrowserDownloader(runner);
    dl.resetDownloadsForTests({ downloader });
    const reports: Array<[string, number, number]> = [];
    downloader.registerCallback((...r) => reports.push(r));
    const task = new dl.TaskInfo('2.4', 'http://server/a.apk');
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    // Handling this report runs up to the pending file write and drops the stop function on the
    // way. The removal that follows therefore finds nothing to stop and sends no status 5, which
    // leaves only the enqueued report.
    runs[0].report({ taskId: task.taskId!, kind: 'done', blob: new Blob(['apk']) });
    await dl.deleteDownloadedFile(task);
    await flush();
    expect(reports.map((r) => r[1])).toEqual([1]);
    expect(await fileExists('/storage/emulated/0/Download/2.4.apk')).toBe(false);
    expect(handoverRecords()).toEqual([]);
  });

  it('a double tap while the start is under way makes one download; a later start makes another', async () => {
    const { runs, runner } = manualRunner();
    dl.resetDownloadsForTests({ downloader: new BrowserDownloader(runner) });
    const task = new dl.TaskInfo('2.3', 'http://server/a.apk');
    await dl.requestDownload(task);
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    await flush();
    expect(runs).toHaveLength(1);
    await dl.requestDownload(task);
    await vi.waitFor(() => expect(runs).toHaveLength(2));
  });

  it.each([
    ['refused storage permission', { storagePermission: false }, '2.2', ['请开启文件读写权限']],
    ['a version text that is not a plain file name', {}, '../../evil', []],
  ])('%s starts no download', async (_n, settings, name, expectedToasts) => {
    const { runs, runner } = manualRunner();
    dl.resetDownloadsForTests({ downloader: new BrowserDownloader(runner) });
    updatePlatformSettings(settings);
    const task = new dl.TaskInfo(name, 'http://server/a.apk');
    await dl.requestDownload(task);
    await flush();
    expect(runs).toEqual([]);
    // Both cases end before `enqueue`, so the record never gets an id. Only the refused permission
    // toasts; the bad name is just logged.
    expect(task.taskId).toBeUndefined();
    expect(toasts).toEqual(expectedToasts);
  });

  // Two routes to one toast: '9.9' is a plain name and reaches the opener, which finds no file,
  // while '../x' is refused by the name check before any opener runs.
  it.each([
    ['a missing file', '9.9'],
    ['a name with a path in it', '../x'],
  ])('opening %s toasts "打开文件失败"', async (_n, name) => {
    dl.resetDownloadsForTests();
    // Without a local path the missing-file case would already fail at the guard and never reach
    // the opener.
    await dl.initLocalPath();
    dl.openDownloadedFile(name);
    await vi.waitFor(() => expect(toasts).toEqual(['打开文件失败']));
    expect(handoverRecords()).toEqual([]);
  });
});

describe('worker download loop', () => {
  it('reports rising progress and answers the bytes; an HTTP error fails', async () => {
    const body = new Uint8Array(1000).fill(7);
    const fakeFetch = (async (url: string) =>
      url.endsWith('ok')
        ? new Response(
            new ReadableStream({
              start(c) {
                c.enqueue(body.subarray(0, 250));
                c.enqueue(body.subarray(250, 500));
                c.enqueue(body.subarray(500));
                c.close();
              },
            }),
            { headers: { 'content-length': '1000' } },
          )
        : new Response('no', { status: 404 })) as unknown as typeof fetch;
    // After 250, 500 and 1000 of 1000 bytes the loop reports 25, 50 and 100; the leading 0 is
    // posted before the first read.
    const reports: WorkerReport[] = [];
    await runDownload('t', 'http://x/ok', (r) => reports.push(r), fakeFetch);
    expect(
      reports.filter((r) => r.kind === 'progress').map((r) => (r as { progress: number }).progress),
    ).toEqual([0, 25, 50, 100]);
    const done = reports.at(-1) as { kind: string; blob: Blob };
    expect(done.kind).toBe('done');
    expect(done.blob.size).toBe(1000);
    const failed: WorkerReport[] = [];
    await runDownload('t', 'http://x/missing', (r) => failed.push(r), fakeFetch);
    // The status check throws before the initial progress report, so the failure is the sole
    // report.
    expect(failed).toEqual([{ taskId: 't', kind: 'failed', error: 'HTTP 404' }]);
  });
});
