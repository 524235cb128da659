// Which screen the sign-in entry shows: WeChat on Android; on iOS the password screen only while
// this build is newer than the latest published version (a build awaiting store review).
import { compareVersions } from '../../common/service/package_utils';

const DOTTED_NUMBER = /^\d+(\.\d+)*$/;

/** True when the entry shows the password sign-in instead of the WeChat screen. */
export function showsPasswordScreen(platform: string, appVersion: string, latestVersion: string): boolean {
  if (platform === 'android') return false;
  // With no latest version known yet (no update check has answered) the WeChat screen is shown.
  if (!DOTTED_NUMBER.test(appVersion.trim()) || !DOTTED_NUMBER.test(latestVersion.trim())) return false;
  return compareVersions(appVersion, latestVersion) > 0;
}
