// The one place from which the app's own dialogs are opened: the loading dialog around work a
// control started, the first-run guide, the privacy-consent dialog and the update dialog. Every
// dialog is modal and is not closed by a tap outside it; each is closed by its own handle.
//
// The guide, the consent dialog and the update dialog have their code fetched when they first open:
// each opens only once its code is there (at once when it is). While it cannot be fetched nothing is
// laid over the page (no veil that would take the taps), the toast "加载失败,请检查网络后重试" says
// so and the opening answers a failure, after which the caller may open it again, fetching anew.
import type { ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from './overlay_utils';
import type { BuildContext } from './route_utils';
import { appViews } from './app_parts';
import { openWithCode } from './lazy_page';
import { navigatePop, rootContext } from './route_utils';
import { setIsShowIndexGuide } from './sp_utils';
import { exitApp } from '../service/app_lifecycle';

/** The update dialog; its code is fetched when an update is first offered (see the top). */
export async function showUpdateVersionDialog(
  context: BuildContext | undefined,
  version: string,
  content: string,
  url: string,
): Promise<OverlayHandle> {
  return appViews().showUpdateVersionDialog(context, version, content, url);
}

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The context handed to the latest loading, guide or update dialog. */
export let dialogContext: BuildContext | undefined;

interface LoadingEntry {
  readonly handle: OverlayHandle;
  /** True from opening until the work completes or the dialog is closed. */
  pending: boolean;
}

let loadingEntries: LoadingEntry[] = [];

/** Whether a loading dialog is showing whose work has not completed yet. */
export function isShowingDialog(): boolean {
  return loadingEntries.some((e) => e.pending);
}

export interface LoadingDialogHandle {
  /** Closes this loading dialog (and only this one). */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the dialog has closed. */
  readonly closed: Promise<unknown>;
}

/** Opens a modal overlay for `content`, which is handed the overlay's handle to close itself. */
export function openDialog(
  content: (handle: OverlayHandle) => ReactNode,
  options: {
    onBack?: (handle: OverlayHandle) => void;
    onClose?: () => void;
    barrierColor?: string;
    owner?: BuildContext;
  } = {},
): OverlayHandle {
  return showOverlay(content, {
    kind: 'dialog',
    modal: true,
    barrierColor: options.barrierColor ?? BARRIER,
    onBack: options.onBack,
    onClose: options.onClose,
    owner: options.owner,
  });
}

/**
 * Opens the loading dialog around `future`, work the caller has already started. When the work
 * completes the dialog closes itself (`needPop` true) or stays for its caller to close (`needPop`
 * false, through the returned handle or `dismissDialog()` while the work is pending). Work that
 * fails closes the dialog too.
 */
export function showLoadingDialog(
  context: BuildContext | undefined,
  future: PromiseLike<unknown>,
  options: { needPop?: boolean } = {},
): LoadingDialogHandle {
  const { needPop = true } = options;
  const { LoadingDialog } = appViews();
  dialogContext = context;
  const entry: LoadingEntry = {
    pending: true,
    handle: openDialog((h) => <LoadingDialog onClose={() => h.close()} />, {
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      onClose: () => {
        entry.pending = false;
        loadingEntries = loadingEntries.filter((e) => e !== entry);
      },
    }),
  };
  loadingEntries = [...loadingEntries, entry];
  const finish = (failed: boolean) => {
    if (!entry.pending) return;
    entry.pending = false;
    if (needPop || failed) {
      setTimeout(() => entry.handle.close(), 0);
    }
  };
  Promise.resolve(future).then(
    () => finish(false),
    (error: unknown) => {
      console.debug('showLoadingDialog work failed e:' + String(error));
      finish(true);
    },
  );
  return {
    close: () => entry.handle.close(),
    get isOpen() {
      return entry.handle.isOpen;
    },
    closed: entry.handle.closed,
  };
}

/** Closes the newest loading dialog whose work is still pending; does nothing when there is none. */
export function dismissDialog(): void {
  const entry = [...loadingEntries].reverse().find((e) => e.pending);
  if (!entry) return;
  entry.pending = false;
  entry.handle.close();
}

/**
 * Opens the first-run guide once its code is there (see the top). Dismissing it stores the guide
 * flag false (the in-memory flag at once), then starts `callBack`, then closes the guide. The back
 * key does nothing meanwhile.
 */
export function showIndexGuideDialog(
  context: BuildContext | undefined,
  options: { callBack?: () => void } = {},
): Promise<OverlayHandle> {
  dialogContext = context;
  const { IndexGuideDialog } = appViews();
  return openWithCode(IndexGuideDialog.code, () =>
    openDialog(
      (handle) => (
        <IndexGuideDialog
          outsideDismiss={false}
          dismissCallback={() => {
            void setIsShowIndexGuide(false).catch((e: unknown) =>
              console.debug('setIsShowIndexGuide e:' + String(e)),
            );
            options.callBack?.();
          }}
          onClose={() => handle.close()}
        />
      ),
      { barrierColor: 'transparent', onBack: () => {} },
    ),
  );
}

/**
 * Opens the privacy-consent dialog once its code is there (see the top): agree runs `callBack` and
 * closes it; disagree asks the system to close the app (or runs `onDisagree` instead) and closes it.
 * The system back does nothing while it shows, except close an agreement page opened from it.
 */
export function showAgreeConsentDialog(
  _context: BuildContext | undefined,
  options: { callBack?: () => void; onDisagree?: () => void } = {},
): Promise<OverlayHandle> {
  let webOpen = false;
  const { AgreeConsentDialog } = appViews();
  return openWithCode(AgreeConsentDialog.code, () =>
    openDialog(
      (handle) => (
        <AgreeConsentDialog
          confirmCallback={options.callBack}
          dismissCallback={options.onDisagree ?? exitApp}
          onClose={() => handle.close()}
          onWebPageOpen={(open) => (webOpen = open)}
        />
      ),
      {
        barrierColor: 'transparent',
        onBack: () => {
          if (webOpen) navigatePop(rootContext);
        },
      },
    ),
  );
}
