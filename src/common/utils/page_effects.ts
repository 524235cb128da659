// What a screen controller asks its page to do on the screen: a toast, the loading dialog over a
// piece of work, a fresh user record. Built once here for every page; a controller takes the part
// it uses, and a test hands in fakes of the same names.
import { showLoadingDialog } from './dialog_utils';
import type { BuildContext } from './route_utils';
import { showToast } from './toast_utils';
import { userLoginStatusDetection } from './user_utils';

export interface PageEffects {
  showToast(text: string): void;
  /** Covers the page with the loading dialog until [work] settles; answers [work] itself. */
  withLoading<T>(work: Promise<T>): Promise<T>;
  /** Reads the signed-in user's record again. */
  refreshUser(): Promise<void>;
}

export function pageEffects(context: BuildContext): PageEffects {
  return {
    showToast: (text) => showToast(text),
    withLoading: (work) => {
      showLoadingDialog(context, work);
      return work;
    },
    refreshUser: () => userLoginStatusDetection(context),
  };
}
