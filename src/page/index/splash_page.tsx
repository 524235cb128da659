// The first screen of every run: the privacy consent (until the user has agreed once), then the
// guide flag and the stored session are loaded, a skip button shows after 500 ms, one location fix
// is fetched, and 1 s after that the whole stack is replaced by the tab frame.
import { useLayoutEffect, useRef, useState } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { rootContext, useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { AppbarScaffold } from '../widget/appbar/appbar_scaffold';
import { TextWidget } from '../widget/text_widget';
import { tapProps } from '../../common/utils/tap_utils';
import { HomeController } from './home_state';
import { SplashController, type SplashEvents } from './splash_state';
import './splash_page.css';
import { BuildSettings } from '../../common/constants/build_settings';

/** What the browser shows once the user has refused: a web page cannot close itself. */
function ClosedView() {
  return (
    <div className="splash-closed" data-testid="splash-closed">
      <span className="splash-closed-title">{`${BuildSettings.appDisplayName}已关闭`}</span>
      <span className="splash-closed-note">
        您未同意隐私协议，应用已退出。重新打开后可再次阅读并选择同意。
      </span>
      <button type="button" onClick={() => window.location.reload()}>
        重新打开
      </button>
    </div>
  );
}

/** What the splash page shows of its sequence: the skip button, the closed app, a tap to retry. */
interface SplashView {
  showSkip(): void;
  refused(): void;
  consentMissing(): void;
}

/**
 * The sequence's events, kept until the page is there to show them: the sequence may start
 * before the page's first build.
 */
class SplashEventRelay implements SplashEvents {
  private view: SplashView | undefined;
  private skip = false;
  private refusedShown = false;
  private missing = false;

  onShowSkip = () => {
    this.skip = true;
    this.view?.showSkip();
  };

  onRefused = () => {
    this.refusedShown = true;
    this.view?.refused();
  };

  onConsentMissing = () => {
    this.missing = true;
    this.view?.consentMissing();
  };

  // The home tab's first requests go out during the wait; the tab has their answers when shown.
  onWaitStarted = () => void HomeController.startEarly();

  attach(view: SplashView): () => void {
    this.view = view;
    if (this.skip) view.showSkip();
    if (this.refusedShown) view.refused();
    if (this.missing) view.consentMissing();
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }
}

let started: { controller: SplashController; relay: SplashEventRelay } | undefined;

function newSequence(context: BuildContext) {
  const relay = new SplashEventRelay();
  const controller = new SplashController(context, relay);
  void controller.start();
  return { controller, relay };
}

/**
 * Starts the splash's sequence together with the UI, ahead of the splash page's first build (the
 * page on screen until then is the one the document draws); the splash page takes it over.
 */
export function startSplash(): void {
  started ??= newSequence(rootContext);
}

export function SplashPage() {
  const context = useBuildContext();
  const [showSkip, setShowSkip] = useState(false);
  const [closed, setClosed] = useState(false);
  const [retry, setRetry] = useState(false);
  const controller = useRef<SplashController | undefined>(undefined);

  // Started as soon as the page is in place (when it was not started with the UI), without
  // waiting for the first paint.
  useLayoutEffect(() => {
    const sequence = started ?? newSequence(context);
    started = undefined;
    controller.current = sequence.controller;
    const detach = sequence.relay.attach({
      showSkip: () => setShowSkip(true),
      refused: () => setClosed(true),
      consentMissing: () => setRetry(true),
    });
    return () => {
      detach();
      sequence.controller.dispose();
    };
  }, [context]);

  if (closed) return <ClosedView />;

  const fullWidth = `${ConstantsDimens.width}px`;
  const fullHeight = `${ConstantsDimens.height}px`;
  const padding = `${ConstantsDimens.paddingHeight_3}px`;
  return (
    <AppbarScaffold
      hasAppBar={false}
      child={
        // While the consent dialog could not open, a tap anywhere asks again.
        <div
          className="splash-page"
          data-page="SplashPage"
          {...tapProps(
            retry
              ? () => {
                  setRetry(false);
                  controller.current?.retryConsent();
                }
              : undefined,
          )}
        >
          <div className="splash-upper">
            <img
              className="splash-bg"
              src="assets/images/bg_splash_1.png"
              alt=""
              style={{ width: fullWidth, height: fullHeight }}
            />
            <img className="splash-art" src="assets/images/bg_splash_2.png" alt="" />
            {showSkip ? (
              <button
                type="button"
                className="splash-skip"
                style={{ top: `${ConstantsDimens.statusBarHeight + 8}px` }}
                onClick={() => controller.current?.openIndex()}
              >
                <TextWidget text="跳过" color="#FFFFFF" />
              </button>
            ) : (
              <span
                className="splash-skip"
                style={{ top: `${ConstantsDimens.statusBarHeight + 8}px`, width: 0, height: 0 }}
              />
            )}
          </div>
          <div className="splash-lower" style={{ paddingTop: padding, paddingBottom: padding }}>
            <img className="splash-logo" src="assets/images/bg_splash_3.png" alt="" />
          </div>
        </div>
      }
    />
  );
}
