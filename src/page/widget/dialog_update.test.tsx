/*
 * Drives the update dialog against a real `BrowserDownloader` whose transfer is replaced by a
 * hand-operated runner. A click in the dialog starts a task, the runner records it, and the test
 * then plays the worker by reporting progress, completion or failure. The effects are read from
 * the dialog's labels, the downloader's task list, the stored files and the handover records.
 * Since the work between click and effect is asynchronous, most steps wait for a label or a run
 * before going on. The last group tests the task-record helpers without a dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDownloader, type DownloadRunner } from '../../common/service/downloader';
import type { WorkerReport } from '../../common/service/download_worker_core';
import { fileExists } from '../../common/service/browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import {
  handoverRecords,
  resetPlatformSettings,
  updatePlatformSettings,
} from '../../common/service/platform_settings';
import { DOWNLOADER_SEND_PORT, lookupPortByName } from '../../common/service/port_registry';
import { addToDownloadList, resetDownloadsForTests } from '../../common/service/download_utils';
import { applyProgressMessage, mergeDownloaderTasks, showUpdateVersionDialog } from './dialog_update';
import { TaskInfo } from '../../common/service/download_utils';
import { closePages, renderHosts } from '../../test/render_page';

/**
 * Nothing is transferred: each start is only noted with its task id and report function, so
 * `runs.length` is the number of downloads started. The returned stop function does nothing, which
 * means a test can still report on a run after it was cancelled.
 */
function manualRunner() {
  const runs: Array<{ taskId: string; report: (r: WorkerReport) => void }> = [];
  const runner: DownloadRunner = (taskId, _url, report) => {
    runs.push({ taskId, report });
    return () => {};
  };
  return { runs, runner };
}

const URL_A = 'http://server/files/app-2.1.apk';

let downloader: BrowserDownloader;
let runs: ReturnType<typeof manualRunner>['runs'];

// Stored files and platform settings are reset before the new downloader is put in place, so that
// no package or handover record of an earlier test is found. The list entry carries the same
// version and link that `open` passes to the dialog.
beforeEach(async () => {
  await clearBrowserFiles();
  resetPlatformSettings();
  const m = manualRunner();
  runs = m.runs;
  downloader = new BrowserDownloader(m.runner);
  resetDownloadsForTests({ downloader });
  addToDownloadList('2.1', URL_A);
  renderHosts();
});

afterEach(closePages);

function open() {
  act(() => {
    showUpdateVersionDialog(undefined, '2.1', '修复了一些问题', URL_A);
  });
}

/**
 * A function rather than a stored element, so that each check looks at the button currently in the
 * document.
 */
const button = () => screen.getByTestId('update-button');

describe('update dialog on Android', () => {
  it('downloads with visible progress, then offers 安装 and 重新下载', async () => {
    open();
    expect(screen.getByText('升级到2.1版本')).toBeInTheDocument();
    // The button is not clicked until it carries this label, because the label appears some time
    // after the dialog opens.
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    const id = runs[0].taskId;
    act(() => runs[0].report({ taskId: id, kind: 'progress', status: 2, progress: 42 }));
    await vi.waitFor(() => expect(screen.getByText('42%')).toBeInTheDocument());
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    expect(screen.getByText('取消下载')).toBeInTheDocument();
    act(() => runs[0].report({ taskId: id, kind: 'done', blob: new Blob(['x']) }));
    await vi.waitFor(() => expect(button()).toHaveTextContent('安装'));
    fireEvent.click(button());
    // Looks for the install among all records, since a finished download also leaves a
    // notification record, as the next test shows.
    await vi.waitFor(() => expect(handoverRecords().map((h) => h.kind)).toContain('install'));
    expect(screen.getByText('重新下载')).toBeInTheDocument();
  });

  it('the system notification of a finished download installs the package when tapped', async () => {
    open();
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    act(() => runs[0].report({ taskId: runs[0].taskId, kind: 'done', blob: new Blob(['x']) }));
    const banner = await screen.findByText('2.1.apk 下载完成，点击安装');
    fireEvent.click(banner);
    // The order matters: the notification is recorded first and the install follows from the tap.
    // The file is named after the version, 2.1.apk, not after the last part of the link,
    // app-2.1.apk.
    await vi.waitFor(() =>
      expect(handoverRecords().map((h) => `${h.kind} ${h.target}`)).toEqual([
        'notification /storage/emulated/0/Download/2.1.apk',
        'install /storage/emulated/0/Download/2.1.apk',
      ]),
    );
  });

  it('a failed download offers 重新下载, which starts a new task', async () => {
    open();
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    act(() => runs[0].report({ taskId: runs[0].taskId, kind: 'failed', error: 'HTTP 500' }));
    await vi.waitFor(() => expect(button()).toHaveTextContent('重新下载'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    // A new id keeps the attempts apart, as progress messages are matched to an entry by task id.
    expect(runs[1].taskId).not.toBe(runs[0].taskId);
  });

  it('取消下载 removes the running task; 重新下载 under a finished package removes its file and starts anew', async () => {
    open();
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    act(() => runs[0].report({ taskId: runs[0].taskId, kind: 'progress', status: 2, progress: 20 }));
    fireEvent.click(await screen.findByText('取消下载'));
    await vi.waitFor(() => expect(button()).toHaveTextContent('重新下载'));
    // Cancelling takes the task out of the downloader's list altogether instead of leaving it
    // there as cancelled.
    expect(await downloader.loadTasks()).toEqual([]);

    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    act(() => runs[1].report({ taskId: runs[1].taskId, kind: 'done', blob: new Blob(['x']) }));
    await vi.waitFor(() => expect(button()).toHaveTextContent('安装'));
    expect(await fileExists('/storage/emulated/0/Download/2.1.apk')).toBe(true);
    // The main button now says 安装, so this text belongs to the second choice beneath it.
    fireEvent.click(screen.getByText('重新下载'));
    await vi.waitFor(() => expect(runs).toHaveLength(3));
    // The old package must be gone once the third run has started, and the list holds just the new
    // task, not the finished one beside it.
    expect(await fileExists('/storage/emulated/0/Download/2.1.apk')).toBe(false);
    expect((await downloader.loadTasks()).map((t) => t.taskId)).toEqual([runs[2].taskId]);
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    // The third run has reported nothing yet, so the button shows its first label again; clicking
    // it must not start a second transfer of the same package.
    fireEvent.click(button());
    // That something does not happen cannot be waited for, so a short pause gives a wrongly
    // started run time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(runs).toHaveLength(3);
  });

  it('a reopened dialog picks up a running download; closing it frees the port and the download goes on', async () => {
    open();
    await vi.waitFor(() => expect(button()).toHaveTextContent('立即更新'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    act(() => runs[0].report({ taskId: runs[0].taskId, kind: 'progress', status: 2, progress: 10 }));
    await vi.waitFor(() => expect(screen.getByText('10%')).toBeInTheDocument());
    fireEvent.click(screen.getByLabelText('关闭'));
    // The port name must be free again after closing, while the download itself is not tied to the
    // dialog.
    expect(lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
    // This report arrives while no dialog is open. The reopened one shows 60% rather than the 10%
    // last seen, so the figure comes from the downloader's record.
    act(() => runs[0].report({ taskId: runs[0].taskId, kind: 'progress', status: 2, progress: 60 }));
    open();
    await vi.waitFor(() => expect(screen.getByText('60%')).toBeInTheDocument());
  });
});

describe('update dialog on iOS', () => {
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
  ])('立即更新 with %s opens it only when allowed', async (url, opened) => {
    // The platform is set before the dialog opens. On iOS the button hands the link over to the
    // system and no run is started.
    updatePlatformSettings({ platform: 'ios' });
    act(() => {
      showUpdateVersionDialog(undefined, '2.1', 'notes', url);
    });
    fireEvent.click(button());
    await new Promise((r) => setTimeout(r, 5));
    // The `javascript:` link leaves no handover record at all, whereas the two store links are
    // passed on unchanged.
    expect(handoverRecords().map((h) => h.target)).toEqual(opened ? [url] : []);
    expect(runs).toEqual([]);
    expect(screen.queryByText('取消下载')).toBeNull();
  });
});

describe('task records', () => {
  it('entries with the same link share the downloader state; the last known task wins', () => {
    const a = new TaskInfo('1', 'L');
    const b = new TaskInfo('2', 'L');
    const c = new TaskInfo('3', 'M');
    // Tasks are matched by link. Both t1 and t2 have link L, so entries 1 and 2 each end with the
    // later one, t2 and status 3; no task has link M, so entry 3 keeps an undefined id.
    mergeDownloaderTasks(
      [a, b, c],
      [
        { taskId: 't1', status: 4, progress: 5, url: 'L' },
        { taskId: 't2', status: 3, progress: 100, url: 'L' },
      ],
    );
    expect([a.taskId, b.taskId, c.taskId]).toEqual(['t2', 't2', undefined]);
    expect(a.status).toBe(3);
  });

  // A message is a triple of task id, status and progress. ['t1', 2, 30] matches the entry and
  // sets its progress to 30; a foreign id or a value that is no triple returns false and leaves it
  // at 0.
  it.each([
    [['t1', 2, 30], true],
    [['other', 2, 30], false],
    ['garbage', false],
  ])('message %j applies: %s', (message, applied) => {
    const t = new TaskInfo('1', 'L');
    t.taskId = 't1';
    expect(applyProgressMessage([t], message)).toBe(applied);
    expect(t.progress).toBe(applied ? 30 : 0);
  });
});
