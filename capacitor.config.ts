import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_BUNDLE_ID ?? 'com.lanwanyi.app',
  appName: process.env.APP_DISPLAY_NAME ?? '蓝湾驿',
  webDir: 'dist',
};

export default config;
