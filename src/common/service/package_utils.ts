// The app's own package information, and the update check.
import { App } from '@capacitor/app';
import { getUpdateInfoFuture } from '../api/api_get';
import { BuildSettings } from '../constants/build_settings';
import { ConstantsInfo } from '../constants/constants_info';
import { equalsLiteral, isJsonObject, textForm } from '../utils/json_value';
import { showLoadingDialog, showUpdateVersionDialog, type LoadingDialogHandle } from '../utils/dialog_utils';
import { appContext, type BuildContext } from '../utils/route_utils';
import { showToast } from '../utils/toast_utils';
import { addToDownloadList } from './download_list';
import { debugLog, errorText, isNative } from './native_platform';
import { isSuccess } from '../api/api_method';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const env = import.meta.env as Record<string, unknown>;

async function readPackageInfo(): Promise<PackageInfo> {
  if (isNative) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: BuildSettings.appDisplayName,
    packageName: BuildSettings.packageName || 'com.lanwanyi.app',
    version: BuildSettings.packageVersion,
    buildNumber:
      typeof env.APP_BUILD_NUMBER === 'string' && env.APP_BUILD_NUMBER !== '' ? env.APP_BUILD_NUMBER : '1',
  };
}

/** Start-up: copies the package information into `ConstantsInfo` when it arrives. */
export function getPackageInfo(): Promise<void> {
  return readPackageInfo().then((info) => {
    ConstantsInfo.packageAppName = info.appName;
    ConstantsInfo.packageName = info.packageName;
    ConstantsInfo.packageVersion = info.version;
    ConstantsInfo.packageBuildNumber = info.buildNumber;
  });
}

/**
 * Compares dotted version texts part by part as numbers: negative when `a` is older, 0 when equal
 * (missing parts count 0), positive when `a` is newer. 1.0.10 > 1.0.9, 1.0.10 < 1.1.0.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .replace(/^[vV]/, '')
      .split('.')
      .map((p) => Number(/^\d+/.exec(p)?.[0] ?? 0));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** Opens the update dialog over the frame that asked; its code is fetched when first offered. */
function openUpdateDialog(version: string, remark: string, url: string, context: BuildContext | undefined) {
  showUpdateVersionDialog(context, version, remark, url).catch((e: unknown) =>
    debugLog('showUpdateVersionDialog e:', errorText(e)),
  );
}

/**
 * The update check. With `needShowToast` (the settings row) the result is toasted and the check
 * runs under a loading dialog of its own, which it closes when it ends (it never closes another
 * one); the tab frame's quiet check shows nothing but the update dialog.
 */
export async function getUpdateInfo(
  options: { needShowToast?: boolean; showLoading?: boolean } = {},
): Promise<void> {
  const { needShowToast = true, showLoading = needShowToast } = options;
  // The offer belongs to the tab frame that asked: a frame replaced meanwhile (the session ended)
  // takes its offer with it, and the new frame makes its own.
  const context = appContext;
  const answer = getUpdateInfoFuture();
  let loading: LoadingDialogHandle | undefined;
  if (showLoading) loading = showLoadingDialog(appContext, answer, { needPop: false });
  const closeLoading = () => {
    loading?.close();
    loading = undefined;
  };
  try {
    const result = await answer;
    if (!isSuccess(result)) {
      if (needShowToast) showToast('获取新版本失败');
      return;
    }
    const data = result.data;
    if (!isJsonObject(data)) throw new Error('no data');
    const version = textForm(data.version);
    ConstantsInfo.packageUpdateVersion = version;
    if (equalsLiteral(data.appUpdate, 'true')) {
      const url = textForm(data.value);
      addToDownloadList(version, url);
      closeLoading();
      openUpdateDialog(version, textForm(data.remark), url, context);
    } else if (needShowToast) {
      showToast('已是最新版本');
    }
  } catch (e) {
    debugLog('getUpdateInfo e:' + errorText(e));
  } finally {
    closeLoading();
  }
}
