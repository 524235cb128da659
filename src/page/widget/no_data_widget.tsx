// The guard in front of a page's content: a sign-in prompt while nobody is signed in, a
// location-service prompt while the phone's location service is off, a location prompt while no
// fix is known (both re-checked every 3 s), a nothing-nearby prompt without data, else the content.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { getLocation, getLocationValue, type LocationFix } from '../../common/service/amap_service';
import {
  isLocationServiceEnabled,
  openAppSettings,
  openLocationSettings,
} from '../../common/service/permission_utils';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { showToast } from '../../common/utils/toast_utils';
import { getToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { useNotifier } from '../../provider/change_notifier';
import { appViews } from '../../common/utils/app_parts';
import { AppbarScaffold } from './appbar/appbar_scaffold';
import { assetImage } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Delay before each round of both series, the location-service check and the location request.
 */
export const RECHECK_MS = 3000;
const NO_LOCATION_IMAGE = assetImage('no_location');

/**
 * The prompts carry leading and trailing spaces as part of their text; whiteSpace "pre" keeps the
 * browser from collapsing them.
 */
const promptText = (color: string) => ({
  color,
  fontSize: `${ConstantsDimens.fount_12}px`,
  whiteSpace: 'pre' as const,
});

/** The picture is only a larger pointer target for the text beside it, which is the control. */
function PromptImage({ onTap }: { onTap?: () => void }) {
  return (
    <img
      src={NO_LOCATION_IMAGE}
      alt=""
      aria-hidden="true"
      onClick={onTap}
      style={{ height: '100px', width: 'auto', display: 'block', cursor: onTap ? 'pointer' : undefined }}
    />
  );
}

function centred(children: ReactNode, gap: number) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${gap}px`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Picture and text share one handler, so either opens the login page. The guard itself replaces
 * this view once a token is there on its next render.
 */
export function NoLoginWidget() {
  const context = useBuildContext();
  const open = () => {
    void navigateTo(context, appViews().loginPage());
  };
  return (
    <AppbarScaffold
      hasAppBar={false}
      child={
        <div data-testid="no-login" style={{ flex: 1, display: 'flex' }}>
          {centred(
            <>
              <PromptImage onTap={open} />
              <span
                {...tapProps(open)}
                style={{ ...promptText(ConstantsColor.text_FB2054), cursor: 'pointer' }}
              >
                {' 请先登录 '}
              </span>
            </>,
            ConstantsDimens.paddingHeight,
          )}
        </div>
      }
    />
  );
}

/**
 * Unlike in the other prompts the picture gets no handler here; the word for settings is the one
 * tap target. Its test id is derived, so "no-gps" gives "no-gps-settings".
 */
function SettingsPrompt({ message, onTap, testId }: { message: string; onTap?: () => void; testId: string }) {
  return (
    <AppbarScaffold
      hasAppBar={false}
      child={
        <div data-testid={testId} style={{ flex: 1, display: 'flex' }}>
          {centred(
            <>
              <PromptImage />
              <span style={promptText(ConstantsColor.text_999999)}>{message}</span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <span style={promptText(ConstantsColor.text_999999)}>点击前往</span>
                <span
                  data-testid={`${testId}-settings`}
                  {...tapProps(() => onTap?.())}
                  style={{ ...promptText(ConstantsColor.text_FB2054), cursor: 'pointer' }}
                >
                  {' 设置 '}
                </span>
              </span>
            </>,
            ConstantsDimens.paddingHeightHalf_2,
          )}
        </div>
      }
    />
  );
}

export function NoGPSWidget({ onTap }: { onTap?: () => void }) {
  return <SettingsPrompt message="请先打开GPS定位服务" onTap={onTap} testId="no-gps" />;
}

export function NoLocationWidget({ onTap }: { onTap?: () => void }) {
  return <SettingsPrompt message="未访问到位置信息" onTap={onTap} testId="no-location" />;
}

/**
 * Without onTap neither the picture nor the text gets a handler or a pointer cursor, which suits a
 * plain notice.
 */
export function NoMoreWidget({ onTap, text }: { onTap?: () => void; text: string }) {
  return (
    <div data-testid="no-more" style={{ width: '100%', flex: 1, display: 'flex' }}>
      {centred(
        <>
          <PromptImage onTap={onTap} />
          <span
            {...tapProps(onTap)}
            style={{ ...promptText(ConstantsColor.text_FB2054), cursor: onTap ? 'pointer' : undefined }}
          >
            {' ' + text + ' '}
          </span>
        </>,
        ConstantsDimens.paddingHeight,
      )}
    </div>
  );
}

/** No usable fix: none, none with a position, or one at latitude exactly 0. */
export function hasNoLocation(fix: LocationFix | undefined): boolean {
  // Longitude is not looked at: latitude 0 with longitude 5 is unusable, while latitude 5 with
  // longitude 0 counts as a fix.
  return !fix || !fix.position || fix.position.latitude === 0;
}

export interface NoDataWidgetProps {
  child?: ReactNode;
  /** The page's data; absent means nothing was found. */
  data?: unknown;
  /** Action of the prompt shown when `data` is absent. */
  onTap?: () => void;
  /** Text of the prompt shown when `data` is absent (default: nothing nearby, tap to refresh). */
  emptyText?: string;
  /**
   * Told after the first build and after every change whether `child` is what the view shows, so a
   * page can let its other parts follow the view's own decision instead of repeating its tests.
   */
  onContentShown?: (shown: boolean) => void;
}

/**
 * Returns a rejection handler, so each caller can name the step that failed; values that are not
 * Errors are turned into text.
 */
function logError(what: string) {
  return (e: unknown) =>
    console.debug(`NoDataWidget ${what} e:` + (e instanceof Error ? e.message : String(e)));
}

export function NoDataWidget({ child, data, onTap, emptyText, onContentShown }: NoDataWidgetProps) {
  // The token is read during render, so the guard has to re-render when the user state changes.
  useNotifier(userProvider);
  // The guard's state lives in a ref, and changing a ref does not render; each answer therefore
  // calls rebuild.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initial object is used on the first render only, so a later fix enters noLocation through
  // the series alone. gpsOn starts as true, which avoids flashing a prompt before the first
  // answer. checkOnBuild allows a render to start a series, keepChecking allows ss to arm another
  // timer, and timer holds the one that is waiting.
  const state = useRef({
    gpsOn: true,
    noLocation: hasNoLocation(getLocationValue()),
    checkOnBuild: true,
    keepChecking: true,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    disposed: false,
  });

  useEffect(() => {
    const s = state.current;
    // React's strict mode runs the cleanup and then this effect again on the same ref, so the flag
    // has to be cleared.
    s.disposed = false;
    // If this check fails, the error is logged and gpsOn stays true, so no location-service prompt
    // appears.
    isLocationServiceEnabled().then((on) => {
      if (s.disposed) return;
      if (on) {
        s.gpsOn = true;
      } else {
        showToast('请先打开GPS定位');
        s.gpsOn = false;
      }
      rebuild();
    }, logError('isLocationServiceEnabled'));
    return () => {
      // Clearing the timer cannot stop a request already under way; the flag makes its late answer
      // return without touching state.
      s.disposed = true;
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    };
  }, []);

  // Arms one timer for whichever problem is current. When it fires, it sends the request and calls
  // ss again at once, without waiting for the answer. An answer that ends the series thus comes
  // after the next timer is set, and that timer still runs one more round.
  const ss = () => {
    const s = state.current;
    if (s.disposed || !s.keepChecking) return;
    s.checkOnBuild = false;
    if (!s.gpsOn) {
      s.timer = setTimeout(() => {
        // Cleared first, because the effect below reads an undefined timer as "nothing is
        // waiting".
        s.timer = undefined;
        if (s.disposed) return;
        isLocationServiceEnabled().then((on) => {
          if (s.disposed) return;
          if (on) {
            s.gpsOn = true;
            s.checkOnBuild = false;
            // The timer already waiting will call ss once more, and this flag makes that call
            // return without arming another.
            s.keepChecking = false;
          } else {
            s.gpsOn = false;
            s.checkOnBuild = true;
            s.keepChecking = true;
          }
          // A rejected check skips this whole branch and is merely logged; the series goes on,
          // since ss below has already armed the next round.
          rebuild();
        }, logError('isLocationServiceEnabled'));
        ss();
      }, RECHECK_MS);
    } else if (s.noLocation) {
      s.timer = setTimeout(() => {
        s.timer = undefined;
        if (s.disposed) return;
        // A failed request has completed too: it leaves no usable fix behind, which ends the series.
        getLocation()
          .catch(logError('getLocation'))
          .then(() => {
            if (s.disposed) return;
            // The request's own result is not used; the stored fix is read again and decides.
            s.noLocation = hasNoLocation(getLocationValue());
            s.checkOnBuild = !s.noLocation;
            // Without a usable fix both flags turn false, so the location prompt stays and no
            // later render restarts the requests.
            s.keepChecking = !s.noLocation;
            rebuild();
          });
        ss();
      }, RECHECK_MS);
    }
  };

  const s = state.current;
  const signedIn = !!getToken();
  // The order is the priority: sign-in hides both other prompts, and the location-service prompt
  // comes before the location one.
  const prompt = !signedIn ? 'login' : !s.gpsOn ? 'gps' : s.noLocation ? 'location' : undefined;

  // Runs after every render, as it has no dependency list. The timer test prevents a second
  // series: an "off" answer sets checkOnBuild again while the next timer is already waiting.
  useEffect(() => {
    const st = state.current;
    if ((prompt === 'gps' || prompt === 'location') && st.checkOnBuild && st.timer === undefined) ss();
  });

  // Must agree with the branches that choose the body below. Only null and undefined count as
  // missing data, so an empty list or 0 still shows the child.
  const contentShown =
    prompt === undefined && data !== undefined && data !== null && child !== undefined && child !== null;
  // Holding the latest callback in a ref lets a page pass a new inline function on each render
  // without causing another report.
  const report = useRef(onContentShown);
  report.current = onContentShown;
  useEffect(() => {
    report.current?.(contentShown);
  }, [contentShown]);

  // With data but no child, the last branch falls back to a plain notice without a tap action, and
  // contentShown is false in that case.
  let body: ReactNode;
  if (prompt === 'login') body = <NoLoginWidget />;
  else if (prompt === 'gps')
    body = <NoGPSWidget onTap={() => void openLocationSettings().catch(logError('openLocationSettings'))} />;
  else if (prompt === 'location')
    body = <NoLocationWidget onTap={() => void openAppSettings().catch(logError('openAppSettings'))} />;
  else if (data === undefined || data === null)
    body = <NoMoreWidget text={emptyText ?? '附近暂无加油站 点击刷新'} onTap={onTap} />;
  else body = child ?? <NoMoreWidget text="暂无数据" />;
  return (
    <div
      className="no-data-widget"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, width: '100%' }}
    >
      {body}
    </div>
  );
}
