// Platform and package facts gathered at start.
import { BuildSettings } from './build_settings';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

function detectPlatform(): string | undefined {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return cap?.getPlatform?.();
  } catch {
    return undefined;
  }
}

export class ConstantsInfo {
  /** "android" or "ios"; any other platform keeps "android". Sent as header "F". */
  static platform_info = 'android';
  static packageAppName = '';
  static packageName: string | undefined = BuildSettings.packageName || undefined;
  /** The app version; sent as header "V". Filled from the package information at start. */
  static packageVersion = BuildSettings.packageVersion;
  static packageBuildNumber: string | undefined;
  /** The newest version the update check reported. */
  static packageUpdateVersion = '';
  /** Folder into which update packages are downloaded. */
  static localPath: string | undefined;
  /**
   * Sets `localPath` once, from the platform's file system. The file system lives in the platform
   * services, above these constants, so the app root hands the operation over at start.
   */
  static initLocalPath: () => Promise<void> = async () => {};

  /**
   * Records the platform tag. The platform layer passes its own answer ("android", "ios", or
   * anything else, which leaves "android"); without one the native shell is asked.
   */
  static initPlatform(platform: string | undefined = detectPlatform()): void {
    if (platform === 'android') ConstantsInfo.platform_info = 'android';
    else if (platform === 'ios') ConstantsInfo.platform_info = 'ios';
  }
}
