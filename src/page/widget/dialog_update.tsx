// The update dialog: tells the user that a newer version exists and carries the update through. On
// Android it downloads the package with the background downloader, follows its progress through
// the named port and installs it; on iOS its button opens the update address.
import { useEffect, useReducer, useRef } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { ConstantsInfo } from '../../common/constants/constants_info';
import {
  debug,
  deleteDownloadedFile,
  downloadCallback,
  downloadList,
  ensureDownloadDir,
  ItemHolder,
  itemHolderList,
  loadTasks,
  openDownloadedFile,
  registerDownloaderCallback,
  requestDownload,
  setTaskLists,
  TaskInfo,
  taskInfoList,
} from '../../common/service/download_utils';
import { isHttpUrl, launchUrl } from '../../common/service/launch_utils';
import { debugLog, isIos } from '../../common/service/native_platform';
import {
  DOWNLOADER_SEND_PORT,
  registerPortWithName,
  removePortNameMapping,
} from '../../common/service/port_registry';
import { openDialog } from '../../common/utils/dialog_utils';
import type { OverlayHandle } from '../../common/utils/overlay_utils';
import type { BuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from './button_widget';
import { TextWidget } from './text_widget';
import './dialog_update.css';
import { tapProps } from '../../common/utils/tap_utils';

export interface UpdateDialogProps {
  version: string;
  content: string;
  url: string;
  isShowClose?: boolean;
  /** The overlay that holds the dialog; the close button and the system back close it. */
  handle?: OverlayHandle;
}

/** Addresses the iOS button may open: web addresses and the App Store's own scheme. */
export function isOpenableUpdateUrl(url: string): boolean {
  return isHttpUrl(url) || /^itms-apps:\/\//i.test(url.trim());
}

/** Copies the downloader's known tasks into the records whose link is the task's address. */
export function mergeDownloaderTasks(
  tasks: TaskInfo[],
  known: Array<{ taskId: string; status: number; progress: number; url: string }>,
): void {
  // The downloader's tasks form the outer loop, so when two have the same address the later one
  // overwrites the earlier. Records without a match are left as they are.
  for (const k of known) {
    for (const t of tasks) {
      if (t.link === k.url) {
        t.taskId = k.taskId;
        t.status = k.status;
        t.progress = k.progress;
      }
    }
  }
}

/** Applies one port message [task id, status, progress]; true when a record changed. */
export function applyProgressMessage(tasks: TaskInfo[], message: unknown): boolean {
  if (!Array.isArray(message) || message.length < 3) return false;
  const [id, status, progress] = message as [unknown, unknown, unknown];
  // A record whose download has not started has no task id; without the check for undefined, a
  // message without an id would match it.
  const task = tasks.find((t) => t.taskId !== undefined && t.taskId === id);
  if (!task) return false;
  task.status = Number(status);
  // Rounds and limits the value to 0..100, since it is used as a width in percent: 42.6 becomes
  // 43, 130 becomes 100, and anything that is not a number becomes 0.
  task.progress = Math.max(0, Math.min(100, Math.round(Number(progress) || 0)));
  return true;
}

/**
 * The download state lives in the module-level lists of download_utils, not in React. The effect
 * fills those lists and changes their records in place, then calls rebuild to have them drawn; a
 * change without rebuild stays invisible.
 */
export function UpdateDialog({ version, content, url, isShowClose = true, handle }: UpdateDialogProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  useEffect(() => {
    // Keeps the setup from running twice for one mount. The cleanup sets the flag back, so that a
    // repeated mount, as in React's strict mode, registers its port again.
    if (started.current) return;
    started.current = true;
    let alive = true;
    // Started here but awaited only in prepare, so it runs alongside the loading of the tasks.
    const localPath = ConstantsInfo.initLocalPath();
    const channel = new MessageChannel();
    // Registration fails while the name is still taken, for instance by an earlier dialog. The old
    // mapping is then removed and the name claimed for this dialog, which will receive the
    // messages from now on.
    if (!registerPortWithName(channel.port2, DOWNLOADER_SEND_PORT)) {
      removePortNameMapping(DOWNLOADER_SEND_PORT);
      registerPortWithName(channel.port2, DOWNLOADER_SEND_PORT);
    }
    // Assigning onmessage also starts the port; with addEventListener, port1.start() would be
    // needed as well.
    channel.port1.onmessage = (event: MessageEvent) => {
      if (debug) debugLog('UpdateDialog port message:', event.data);
      if (alive && applyProgressMessage(taskInfoList, event.data)) rebuild();
    };
    registerDownloaderCallback(downloadCallback);
    const prepare = async () => {
      // Tasks are loaded before the new records are made. From there to the merge nothing is
      // awaited, so no port message can come in between and meet records that have no task id yet.
      const known = await loadTasks();
      const tasks = (downloadList ?? []).map((e) => new TaskInfo(e.name, e.link));
      setTaskLists(
        tasks,
        tasks.map((t) => new ItemHolder(t.name, t)),
      );
      mergeDownloaderTasks(tasks, known);
      // A failure to find the local path is swallowed, so the dialog still gets its button; the
      // folder is then prepared only if a path is known.
      await localPath.catch(() => undefined);
      if (ConstantsInfo.localPath) void ensureDownloadDir(ConstantsInfo.localPath);
      // The dialog may have been closed during the awaits above.
      if (alive) rebuild();
    };
    prepare().catch((e) => debugLog('UpdateDialog prepare e:', e));
    // Stops the listening but not the download, which goes on in the downloader; a reopened dialog
    // finds its state through loadTasks.
    return () => {
      alive = false;
      started.current = false;
      removePortNameMapping(DOWNLOADER_SEND_PORT);
      channel.port1.close();
    };
  }, []);

  const close = () => handle?.close();
  // The dialog acts on the last entry of the list. With an empty list the index is -1 and holder
  // is undefined, which buildUpdate turns into the placeholder.
  const holder = itemHolderList[itemHolderList.length - 1];

  return (
    <div
      className="update-dialog-layer"
      style={{ minHeight: `${ConstantsDimens.height - ConstantsDimens.statusBarHeight}px` }}
    >
      <div className="update-dialog-card" role="dialog" aria-label="版本更新">
        <img className="update-dialog-bg" src="assets/images/bg_update.png" alt="" draggable={false} />
        <div
          className="update-dialog-body"
          style={{
            left: ConstantsDimens.dime_30,
            right: ConstantsDimens.dime_30,
            top: ConstantsDimens.dime_170,
            bottom: ConstantsDimens.dime_20,
          }}
        >
          <TextWidget
            text={`升级到${version}版本`}
            color="#000000"
            size={ConstantsDimens.fount_24}
            bold
            maxLines={1}
          />
          <div style={{ height: ConstantsDimens.paddingHeight }} />
          <TextWidget
            text={content}
            color={ConstantsColor.text_999999}
            size={ConstantsDimens.fount_12}
            maxLines={5}
          />
          <div className="update-dialog-flex" />
          <div className="update-dialog-actions">{buildUpdate(holder?.task, url, rebuild)}</div>
        </div>
        {isShowClose && (
          <button
            type="button"
            className="update-dialog-close"
            aria-label="关闭"
            style={{ top: ConstantsDimens.dime_20 }}
            onClick={close}
          >
            ✕
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Without onTap the button is shown but has no action. The shared test id lets tests find it
 * whatever its label.
 */
function buildButton(text: string, onTap?: () => void) {
  return <ButtonWidget text={text} onTap={onTap} margin={0} width={1e4} testId="update-button" />;
}

function smallLink(text: string, onTap: () => void) {
  return (
    <div className="update-dialog-link" {...tapProps(onTap)}>
      <TextWidget text={text} color={ConstantsColor.lightColor} size={ConstantsDimens.dime_12} maxLines={1} />
    </div>
  );
}

/**
 * Chooses the controls from the status number alone, so every change of status needs a rebuild to
 * show. iOS is handled first because its button uses only the address and needs no task.
 */
function buildUpdate(task: TaskInfo | undefined, url: string, rebuild: () => void) {
  if (isIos()) {
    return buildButton('立即更新', () => {
      if (isOpenableUpdateUrl(url)) void launchUrl(url).catch((e) => debugLog('launchUrl e:', e));
    });
  }
  // Holds the place until prepare has filled the lists.
  if (!task) return <div className="update-dialog-placeholder" />;
  const { status } = task;
  // Both statuses show the same bar and can be cancelled. The width relies on the progress being a
  // percentage from 0 to 100.
  if (status === 2 || status === 6) {
    return (
      <div className="update-dialog-progress">
        <div className="update-dialog-progress-row">
          <div className="update-dialog-track" style={{ background: ConstantsColor.lightColor }}>
            <div
              className="update-dialog-fill"
              role="progressbar"
              aria-valuenow={task.progress}
              aria-valuemin={0}
              aria-valuemax={100}
              style={{ width: `${task.progress}%` }}
            />
          </div>
          <TextWidget
            text={`${task.progress}%`}
            color={ConstantsColor.darkColor}
            size={ConstantsDimens.dime_12}
            maxLines={1}
          />
        </div>
        <div style={{ height: 6 }} />
        {smallLink('取消下载', () => {
          void deleteDownloadedFile(task).catch((e) => debugLog('deleteDownloadedFile e:', e));
          rebuild();
        })}
      </div>
    );
  }
  // The package is complete: it can be installed by its record's name, or removed and fetched
  // again.
  if (status === 3) {
    return (
      <>
        {buildButton('安装', () => openDownloadedFile(task.name))}
        {smallLink('重新下载', () => {
          void deleteDownloadedFile(task).catch((e) => debugLog('deleteDownloadedFile e:', e));
          void requestDownload(task);
        })}
      </>
    );
  }
  // Starts again with the same record; requestDownload is given no old task to resume, only the
  // TaskInfo.
  if (status === 4 || status === 5) return buildButton('重新下载', () => void requestDownload(task));
  // The download has been requested but shows no progress yet. Leaving out the action keeps a
  // second tap from starting another task.
  if (status === 1) return buildButton('立即更新');
  // Remaining statuses, among them that of a new record which matched no known task.
  return buildButton('立即更新', () => void requestDownload(task));
}

/**
 * Opens the update dialog: modal, not closed by a tap outside, closed by its close button or the
 * system back. (The update check closes its own loading dialog before it calls this; loading
 * dialogs of other work are left alone.)
 */
export function showUpdateVersionDialog(
  context: BuildContext | undefined,
  version: string,
  content: string,
  url: string,
): OverlayHandle {
  // openDialog hands the overlay handle to the builder, and the dialog's close button uses it; the
  // same handle is returned, so the caller can close the dialog too.
  return openDialog(
    (handle) => <UpdateDialog version={version} content={content} url={url} handle={handle} />,
    { owner: context },
  );
}
