// Which screen the sign-in entry shows: WeChat on Android; on iOS the password screen only while
// this build is newer than the latest published version (a build awaiting store review).

/** Compares dotted version numbers part by part ("1.0.10" > "1.0.9"); undefined when either is not one. */
export function compareVersions(a: string, b: string): number | undefined {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : undefined);
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return undefined;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** True when the entry shows the password sign-in instead of the WeChat screen. */
export function showsPasswordScreen(platform: string, appVersion: string, latestVersion: string): boolean {
  if (platform === 'android') return false;
  // With no latest version known yet (no update check has answered) the WeChat screen is shown.
  return compareVersions(appVersion, latestVersion) === 1;
}
