// The offered update packages (the download list), kept in the preferences, and the downloader's
// start-up step: what the app needs of the downloads at start, without the downloads' own code.
import { isJsonObject, parseJson, textForm } from '../utils/json_value';
import { getDownloadListText } from '../utils/sp_utils';
import { debugLog, errorText, isNative } from './native_platform';

export interface DownloadEntry {
  name: string;
  link: string;
}

export let downloadList: DownloadEntry[] | undefined;
export const debug = true;

/**
 * Start-up: the downloader starts with its debug switch. On a phone the native downloader starts
 * now; the browser's downloader needs nothing before the first download and takes the switch when
 * its code is loaded (download_utils.ts).
 */
export function initDownloader(): Promise<void> {
  return isNative ? import('./downloader').then((m) => m.downloader.initialize(debug)) : Promise.resolve();
}

/** Records an offered package once per name. */
export function addToDownloadList(name: string, link: string): void {
  downloadList ??= [];
  if (downloadList.some((e) => e.name === name)) return;
  downloadList.push({ name, link });
}

/** Loads the list from the preferences once per run (not awaited). */
export function getDownloadList(): void {
  if (downloadList === undefined)
    void getDownloadListToSP().catch((e) => debugLog('getDownloadListToSP e:', errorText(e)));
}

export async function getDownloadListToSP(): Promise<void> {
  const text = await getDownloadListText();
  if (text === undefined || text === null) {
    downloadList ??= [];
    return;
  }
  const value = parseJson(text);
  const loaded = Array.isArray(value)
    ? value.filter(isJsonObject).map((e) => ({ name: textForm(e.name), link: textForm(e.link) }))
    : [];
  // Entries added by an update check while the preference was read stay behind the stored ones.
  const added = downloadList ?? [];
  downloadList = [...loaded, ...added.filter((a) => !loaded.some((l) => l.name === a.name))];
}

/** Tests: the list as at start. */
export function resetDownloadListForTests(): void {
  downloadList = undefined;
}
