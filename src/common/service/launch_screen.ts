// The native launch screen. On a phone it stays up (`launchAutoHide: false` in
// capacitor.config.ts) until the app hides it, once the page's own splash is on screen; a timer in
// index.html hides it should the app's script never get that far. The browser has none.
import { SplashScreen } from '@capacitor/splash-screen';

export function hideLaunchScreen(): Promise<void> {
  return SplashScreen.hide();
}
