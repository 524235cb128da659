// The first screen of every run: the privacy consent (until the user has agreed once), then the
// guide flag and the stored session are loaded, a skip button shows after 500 ms, one location fix
// is fetched, and 1 s after that the whole stack is replaced by the tab frame.
import { useLayoutEffect, useRef, useState } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { useBuildContext } from '../../common/utils/route_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { TextWidget } from '../widget/text_widget';
import { token } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { homeRequests, sendHomeRequestsEarly } from './home_handover';
import { SplashController } from './splash_state';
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

export function SplashPage() {
  const context = useBuildContext();
  const [showSkip, setShowSkip] = useState(false);
  const [closed, setClosed] = useState(false);
  const controller = useRef<SplashController | undefined>(undefined);

  // Started as soon as the page is in place, without waiting for the first paint.
  useLayoutEffect(() => {
    const c = new SplashController(context, {
      onShowSkip: () => setShowSkip(true),
      onRefused: () => setClosed(true),
      // The home tab's first requests go out during the wait; the tab takes their answers.
      onWaitStarted: () => {
        if (userProvider.userInfoModel !== undefined && token !== undefined)
          sendHomeRequestsEarly(homeRequests());
      },
    });
    controller.current = c;
    void c.start();
    return () => c.dispose();
  }, [context]);

  if (closed) return <ClosedView />;

  const fullWidth = `${ConstantsDimens.width}px`;
  const fullHeight = `${ConstantsDimens.height}px`;
  const padding = `${ConstantsDimens.paddingHeight_3}px`;
  return (
    <AppbarWidget
      hasAppBar={false}
      child={
        <div className="splash-page" data-page="SplashPage">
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
