// The native launch screen. On a phone it stays up (`launchAutoHide: false` in
// capacitor.config.ts) until the app hides it, once the page's own splash is on screen; a timer in
// index.html hides it should the app's script never get that far. The browser has none.
import { SplashScreen } from '@capacitor/splash-screen';

/** Answers once the page's own splash picture is on the screen: decoded, then drawn in a frame. */
function splashPainted(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('.boot-splash .bg');
  const decoded = picture?.decode ? picture.decode().catch(() => {}) : Promise.resolve();
  return decoded.then(
    () =>
      new Promise<void>((done) => {
        if (typeof requestAnimationFrame !== 'function') return done();
        requestAnimationFrame(() => setTimeout(done, 0));
      }),
  );
}

/** Hides the native launch screen once the page's splash under it is painted. */
export async function hideLaunchScreen(): Promise<void> {
  await splashPainted();
  await SplashScreen.hide();
}
