import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_BUNDLE_ID ?? 'com.lanwanyi.app',
  appName: process.env.APP_DISPLAY_NAME ?? '蓝湾驿',
  webDir: 'dist',
  plugins: {
    // The web view keeps its size under the keyboard; pages that keep their body above it do so
    // with the keyboard's height (src/common/service/keyboard_service.ts).
    Keyboard: { resize: 'none' },
  },
};

export default config;
