// What shared code needs from the layers above it and may not import: the pages of the screen
// areas and the dialogs and texts of the shared widgets, and the session holder's part of the
// session end. The app root registers them once at start (`registerApp` in src/app_registry.tsx);
// shared code and shared widgets read them here.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { OilListItemModel } from '../model/oil_list_model';
import type { UserInfoModel } from '../model/user_info_model';
import type { OverlayHandle } from './overlay_utils';
import type { BuildContext } from './route_utils';

/** The names under which command strings and web pages open a native page. */
export const PAGE_NAMES = [
  'coupon',
  'setting',
  'setPayPassword',
  'loginWX',
  'map',
  'oilCollection',
  'oilRecord',
  'invite',
  'myTeam',
  'history',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** A view whose code is fetched when it is first used: a stand-in made by `lazyView`. */
export type OnDemandView<P> = ComponentType<P> & {
  /** Its code: there once `current` is, fetched by `get` (see `openWithCode`). */
  readonly code: { readonly current: unknown; get(): Promise<unknown> };
};

export interface AppViews {
  /** The pages opened by name, one page value each. */
  namedPages(): Record<PageName, ReactElement>;
  /** The page shown for a name that is not registered. */
  fallbackPage(): ReactElement;
  /** The tab frame that replaces the whole stack when the session ends. */
  homePage(): ReactElement;
  /** The sign-in entry. */
  loginPage(): ReactElement;
  /** The in-app web page on `url`. */
  webPage(url: string): ReactElement;
  /** The details page of a station of a list. */
  stationPage(item: OilListItemModel): ReactElement;
  /** Fetches the details page's code ahead of its first opening. */
  preloadStationPage(): void;
  /** What a page shows while its code cannot be fetched: its bar and a message with a retry. */
  PageNotLoaded: ComponentType<{ onRetry: () => void }>;
  LoadingDialog: ComponentType<{ onClose: () => void }>;
  /** The first-run guide, whose code is fetched when it first opens. */
  IndexGuideDialog: OnDemandView<{
    outsideDismiss?: boolean;
    dismissCallback?: () => void;
    onClose: () => void;
  }>;
  /** The privacy-consent dialog, whose code is fetched when it first opens. */
  AgreeConsentDialog: OnDemandView<{
    confirmCallback?: () => void;
    dismissCallback?: () => void;
    onClose: () => void;
    onWebPageOpen?: (open: boolean) => void;
  }>;
  /**
   * Opens the update dialog once its code is there; when it cannot be fetched, the toast "加载失败,
   * 请检查网络后重试" and the answer fails.
   */
  showUpdateVersionDialog(
    context: BuildContext | undefined,
    version: string,
    content: string,
    url: string,
  ): Promise<OverlayHandle>;
  /** The app's standard one-line text. */
  Text: ComponentType<{ text: string; color?: string; size?: number; maxLines?: number }>;
  /** The app's scroll area without edge effects. */
  OverScrollBehavior: ComponentType<{ children?: ReactNode; className?: string }>;
}

let views: AppViews | undefined;

/** The app root: hands over the views, once at start. */
export function setAppViews(value: AppViews): void {
  views = value;
}

/** The registered views; opening a view before the root has registered them is a programming error. */
export function appViews(): AppViews {
  if (!views) throw new Error('the app views are not registered yet');
  return views;
}

/** What the session end and the user-record refresh do to the session holder. */
export interface SessionHooks {
  /** Forgets the holder's sign-in answer and user record, in memory and in the store. */
  onSessionEnd(): void;
  /** Keeps a refreshed user record in the holder and stores it. */
  onUserInfo(model: UserInfoModel): void;
}

// Until the root has registered its holder there is no session to forget.
let hooks: SessionHooks = { onSessionEnd: () => {}, onUserInfo: () => {} };

/** The app root: hands over the session holder's part, once at start. */
export function setSessionHooks(value: SessionHooks): void {
  hooks = value;
}

export function sessionHooks(): SessionHooks {
  return hooks;
}
