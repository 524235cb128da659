import type { CapacitorConfig } from '@capacitor/cli';

// The name and id of the shell; `npm run native:sync` writes them into android/ and ios/. Unset or
// empty, the defaults (as the build reads APP_DISPLAY_NAME, src/common/constants/build_settings.ts).
const config: CapacitorConfig = {
  appId: process.env.APP_BUNDLE_ID || 'com.lanwanyi.app',
  appName: process.env.APP_DISPLAY_NAME || '蓝湾驿',
  webDir: 'dist',
  plugins: {
    // The web view keeps its size under the keyboard; pages that keep their body above it do so
    // with the keyboard's height (src/common/service/keyboard_service.ts).
    Keyboard: { resize: 'none' },
    // One launch screen: the native one stays until the app hides it at its first paint
    // (src/main.tsx), or a timer in index.html does.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
