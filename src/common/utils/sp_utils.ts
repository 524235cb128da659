// Preference functions of the app: the first-run flags and plain access to the stored texts.
// Writes are started and not awaited; the module variable changes first.
import { getPreferences, readAhead } from '../service/preferences_service';

export const SP_KEY_AGREE_CONSENT = 'isAgreeConsent';
export const SP_KEY_INDEX_GUIDE = 'indexGuide';
export const SP_KEY_USER_TOKEN = 'userToken';
export const SP_KEY_USER_INFO = 'userInfo';
export const SP_KEY_TOKEN = 'token';
export const SP_KEY_DOWNLOAD_LIST = 'downloadList';

/** Starts reading the entries the splash reads first (consent, guide, session), ahead of it. */
export function readStartPreferences(): void {
  readAhead([SP_KEY_AGREE_CONSENT, SP_KEY_INDEX_GUIDE, SP_KEY_USER_TOKEN, SP_KEY_USER_INFO]);
}

/** "1" once the user has agreed to the privacy terms; anything else means not yet. */
export let isAgreeConsent = '0';
/** True while the first-run guide of the home tab is still to be shown. */
export let isShowIndexGuide = true;

function logFailure(what: string) {
  return (e: unknown) => console.debug(`sp_utils ${what} e:`, e instanceof Error ? e.message : String(e));
}

/** Reads the consent flag; an absent entry leaves the current value. */
export async function getAgreeConsent(): Promise<string> {
  const sp = await getPreferences();
  const value = await sp.getString(SP_KEY_AGREE_CONSENT);
  if (value !== undefined) isAgreeConsent = value;
  return isAgreeConsent;
}

/** Records the consent. */
export async function setAgreeConsent(): Promise<void> {
  const sp = await getPreferences();
  sp.setString(SP_KEY_AGREE_CONSENT, '1').catch(logFailure('setAgreeConsent'));
  isAgreeConsent = '1';
}

/** Reads the first-run-guide flag; an absent entry leaves the current value. */
export async function getIsShowIndexGuide(): Promise<boolean> {
  const sp = await getPreferences();
  const value = await sp.getBool(SP_KEY_INDEX_GUIDE);
  if (value !== undefined) isShowIndexGuide = value;
  return isShowIndexGuide;
}

/** Records the first-run-guide flag (the in-memory value changes at once). */
export async function setIsShowIndexGuide(value: boolean): Promise<void> {
  isShowIndexGuide = value;
  const sp = await getPreferences();
  sp.setBool(SP_KEY_INDEX_GUIDE, value).catch(logFailure('setIsShowIndexGuide'));
}

/** Reads a stored text, or undefined. */
export async function getSpString(key: string): Promise<string | undefined> {
  const sp = await getPreferences();
  return sp.getString(key);
}

/** Starts removing an entry (not awaited; the outcome is only logged). */
export async function removeSp(key: string): Promise<void> {
  const sp = await getPreferences();
  sp.remove(key).catch(logFailure(`remove ${key}`));
}

/** The stored text of the update download list, or undefined. */
export async function getDownloadListText(): Promise<string | undefined> {
  return getSpString(SP_KEY_DOWNLOAD_LIST);
}
