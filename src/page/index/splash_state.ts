// The splash page's start sequence: the privacy consent (until the user has agreed once), then the
// guide flag and the stored session are loaded, a skip button shows after 500 ms, one location fix
// is fetched, and 1 s after that the whole stack is replaced by the tab frame.
import { createElement, type ReactElement } from 'react';
import { getLocation } from '../../common/service/amap_service';
import { exitApp } from '../../common/service/app_lifecycle';
import { showAgreeConsentDialog } from '../../common/utils/dialog_utils';
import { navigateTo, prepareNavigation, type BuildContext } from '../../common/utils/route_utils';
import { getAgreeConsent, getIsShowIndexGuide, setAgreeConsent } from '../../common/utils/sp_utils';
import { userProvider } from '../../provider/user_provider';

export const SKIP_DELAY_MS = 500;
export const MOVE_ON_DELAY_MS = 1000;

// The tab frame's code (and the home tab's) is fetched once the splash's wait begins, so that the
// first script holds only what the splash needs and its first steps are not held up by the fetch.
type IndexPageModule = typeof import('./index_page');
let indexPageModule: IndexPageModule | undefined;
let indexPageLoad: Promise<IndexPageModule> | undefined;
function loadIndexPage(): Promise<IndexPageModule> {
  indexPageLoad ??= import('./index_page').then(
    (m) => (indexPageModule = m),
    (e: unknown) => {
      indexPageLoad = undefined;
      throw e;
    },
  );
  return indexPageLoad;
}

function debugLog(what: string, e: unknown) {
  console.debug(what, e instanceof Error ? e.message : String(e));
}

export interface SplashEvents {
  /** The skip button may show. */
  onShowSkip(): void;
  /** The user refused the privacy terms; on a phone the app has been asked to exit. */
  onRefused(): void;
  /**
   * The consent dialog could not open (its code could not be fetched; a toast has said so):
   * `retryConsent` asks again.
   */
  onConsentMissing?(): void;
  /** The location fix is in and the session loaded: the wait before the tab frame begins. */
  onWaitStarted?(): void;
}

/**
 * The splash page's start sequence, kept apart from its layout so that it can be driven without
 * the DOM. `dispose` stops every timer and pending step, so a splash that is gone does nothing.
 */
export class SplashController {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private gone = false;
  private entered = false;
  private consentDialog: { close(): void } | undefined;
  /** The consent dialog could not open (its code could not be fetched). */
  private consentMissing = false;
  /** The tab frame built during the wait, shown when the splash moves on. */
  private frame: ReactElement | undefined;

  constructor(
    private readonly context: BuildContext,
    private readonly events: SplashEvents,
  ) {}

  /** Reads the consent flag, asks for consent while it is "0", and goes on into the app. */
  async start(): Promise<void> {
    let consent: string;
    try {
      consent = await getAgreeConsent();
    } catch (e) {
      // An unreadable flag asks again rather than assuming a consent never given.
      debugLog('splashpage getAgreeConsent e:', e);
      consent = '0';
    }
    if (this.disposed) return;
    if (consent !== '0') {
      this.intoApp();
      return;
    }
    this.askConsent();
  }

  /**
   * A tap on the splash. While the consent dialog's code could not be fetched (the network away on
   * a first start; its toast has said so and nothing lies over the splash) it asks again, fetching
   * the code anew; otherwise it does nothing. A tap rather than the network's return: the code may
   * fail to come while the phone counts itself online, and the splash must never be stuck for good.
   */
  retryConsent(): void {
    if (this.disposed || !this.consentMissing) return;
    this.consentMissing = false;
    this.askConsent();
  }

  private askConsent(): void {
    let agreed = false;
    showAgreeConsentDialog(this.context, {
      callBack: () => {
        agreed = true;
        void setAgreeConsent().catch((e: unknown) => debugLog('splashpage setAgreeConsent e:', e));
        this.intoApp();
      },
      onDisagree: exitApp,
    }).then(
      (dialog) => {
        if (this.disposed) {
          dialog.close();
          return;
        }
        this.consentDialog = dialog;
        void dialog.closed.then(() => {
          this.consentDialog = undefined;
          if (!agreed && !this.disposed) this.events.onRefused();
        });
      },
      (e: unknown) => {
        debugLog('splashpage showAgreeConsentDialog e:', e);
        if (this.disposed) return;
        this.consentMissing = true;
        this.events.onConsentMissing?.();
      },
    );
  }

  /** Loads the guide flag and the session, starts the skip timer and the location fix. */
  intoApp(): void {
    if (this.disposed || this.entered) return;
    this.entered = true;
    void getIsShowIndexGuide().catch((e: unknown) => debugLog('splashpage getIsShowIndexGuide e:', e));
    const session = Promise.all([userProvider.getUserToken(), userProvider.getUserInfo()]);
    this.later(() => this.events.onShowSkip(), SKIP_DELAY_MS);
    getLocation().then(
      () => {
        this.later(() => this.openIndex(), MOVE_ON_DELAY_MS);
        void session.then(() => {
          if (this.disposed || this.gone) return;
          this.events.onWaitStarted?.();
          // The frame's code is fetched now and the frame built out of sight during the wait; its
          // end only shows it.
          // The frame is built once the home tab's first answers are handled, so that it is built
          // with them.
          loadIndexPage()
            .then(async ({ IndexPage, prepareIndexFrame }) => {
              await prepareIndexFrame();
              return IndexPage;
            })
            .then(
              (IndexPage) => {
                if (this.disposed || this.gone || this.frame) return;
                this.frame = createElement(IndexPage);
                prepareNavigation(this.frame);
              },
              (e: unknown) => debugLog('splashpage loadIndexPage e:', e),
            );
        });
      },
      (e: unknown) => debugLog('splashpage getLocation e:', e),
    );
  }

  /** Replaces the whole stack by the tab frame, once (as soon as its code is there). */
  openIndex(): void {
    if (this.disposed || this.gone) return;
    this.gone = true;
    const open = ({ IndexPage }: IndexPageModule) =>
      void navigateTo(this.context, this.frame ?? createElement(IndexPage), { needRemove: true });
    if (indexPageModule) {
      open(indexPageModule);
      return;
    }
    loadIndexPage().then(open, (e: unknown) => {
      // Without its code the frame cannot open: the skip button may try again.
      debugLog('splashpage openIndex e:', e);
      this.gone = false;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.consentDialog?.close();
  }

  private later(fn: () => void, ms: number): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }
}
