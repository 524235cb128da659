// "加油": the home tab. A fuel drop-down in the title, the banner of notices, the nearest station,
// the commitment board and the other stations near the user.
import { startTransition, useEffect, useRef, useState } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { type OilBannerModel } from '../../common/model/oil_banner_model';
import { BuildSettings } from '../../common/constants/build_settings';

import { textForm } from '../../common/utils/json_value';
import { useBuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/lazy_url_utils';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarScaffold } from '../widget/appbar/appbar_scaffold';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { NoDataWidget, NoLoginWidget } from '../widget/no_data_widget';
import { ToolTipWidget } from '../widget/tool_tip_widget';
import { useStoreState } from '../../common/utils/state_store';
import { NearestStationCard } from './home_nearest_card';
import { StationRows } from './home_rows';
import { whenIdle } from '../../common/utils/idle_utils';
import { HomeController } from './home_state';
import './home_page.css';
import { tapProps } from '../../common/utils/tap_utils';

type SlidesView = typeof import('./home_banner_slides').BannerSlides;
let slidesView: SlidesView | undefined;
let slidesCode: Promise<SlidesView> | undefined;

/** The carousel's code, fetched the first time it is to be shown; a failed fetch is tried again. */
function loadSlides(): Promise<SlidesView> {
  slidesCode ??= import('./home_banner_slides').then(
    (m) => (slidesView = m.BannerSlides),
    (e: unknown) => {
      slidesCode = undefined;
      throw e;
    },
  );
  return slidesCode;
}

/** How long the carousel's code waits for the first station to be painted at most. */
export const SLIDES_LATEST_MS = 1000;

/**
 * The carousel once `ready`: its code is fetched then, and it starts in a quiet moment of its own
 * (its start measures the page), not in the same turn as other work on the tab.
 */
function useSlidesView(ready: boolean): SlidesView | undefined {
  const [view, setView] = useState<SlidesView | undefined>(() => slidesView);
  useEffect(() => {
    if (!ready || view) return;
    let alive = true;
    let cancel = () => {};
    loadSlides().then(
      (loaded) => {
        // A transition: the carousel is built in slices and started in a commit of its own.
        if (alive) cancel = whenIdle(() => startTransition(() => setView(() => loaded)));
      },
      (e: unknown) => console.debug('banner slides e:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      alive = false;
      cancel();
    };
  }, [ready, view]);
  return ready ? view : undefined;
}

/**
 * The carousel's place, as soon as there are notices; its slides (their code and the carousel's
 * start) come once `slidesReady`, so that they do not hold back the first station's paint.
 */
export function BannerWidget({
  model,
  slidesReady = true,
}: {
  model: OilBannerModel | undefined;
  slidesReady?: boolean;
}) {
  const context = useBuildContext();
  const notices = model?.data ?? [];
  const Slides = useSlidesView(slidesReady && notices.length > 0);
  if (notices.length === 0) return null;
  return (
    <div
      className="home-banner"
      data-testid="home-banner"
      style={{ height: ConstantsDimens.dime_su_height_300 }}
    >
      {Slides ? (
        <Slides
          // Other notices make another carousel: it takes over the slides it was given.
          key={notices.map((notice) => textForm(notice.img)).join('\n')}
          notices={notices}
          onOpen={(notice) => openUrl(textForm(notice.url), context)}
        />
      ) : null}
    </div>
  );
}

/** True once the first stations were painted, or a moment after notices came without them. */
function useSlidesReady(hasNotices: boolean, stationsPainted: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!hasNotices || stationsPainted || late) return;
    const timer = setTimeout(() => setLate(true), SLIDES_LATEST_MS);
    return () => clearTimeout(timer);
  }, [hasNotices, stationsPainted, late]);
  return stationsPainted || late;
}

function FuelDropDown({ controller }: { controller: HomeController }) {
  const s = useStoreState(controller);
  if (s.labels.length === 0) return <span />;
  return (
    <ToolTipWidget
      items={[...s.labels]}
      dimBackground
      callBack={(i: number) => void controller.chooseFuel(i)}
      child={
        <div className="home-fuel-title" data-testid="home-fuel-title">
          <span className="pre-space home-fuel-label" style={{ fontSize: ConstantsDimens.fount_18 }}>
            {`${s.labels[s.selectedIndex] ?? ''}  `}
          </span>
          <img src="assets/images/icon_drop_down.png" alt="" style={{ width: ConstantsDimens.dime_12 }} />
        </div>
      }
    />
  );
}

/** Calls `report` once, on the turn after the first frame that shows a station. */
function useFirstStationsPainted(shown: boolean, report: (() => void) | undefined): void {
  const reported = useRef(false);
  useEffect(() => {
    if (!shown || !report || reported.current) return;
    reported.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(report, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      reported.current = false;
    };
  }, [shown, report]);
}

export function AddOilPage({ onFirstStations }: { onFirstStations?: () => void } = {}) {
  const context = useBuildContext();
  // A build that React starts again takes the same early state: its requests are not sent twice.
  const [controller] = useState(() => HomeController.forPage(context));
  const s = useStoreState(controller);
  const user = useUserProvider();
  const signedIn = user.userInfoModel !== undefined;

  useEffect(() => {
    controller.onSignedIn(signedIn);
  }, [controller, signedIn]);

  const list = s.list;
  const stations = list?.data ?? [];
  const [stationsPainted, setStationsPainted] = useState(false);
  const [reportPainted] = useState(() => () => {
    setStationsPainted(true);
    onFirstStations?.();
  });
  useFirstStationsPainted(signedIn && stations.length > 0, reportPainted);
  const banner = s.banner;
  const slidesReady = useSlidesReady((banner?.data?.length ?? 0) > 0, stationsPainted);
  const reload = () => controller.reload();
  return (
    <AppbarScaffold
      hasLeading={false}
      testId="home-page"
      titleWidget={<FuelDropDown controller={controller} />}
      child={
        <div className="home-body" style={{ maxHeight: ConstantsDimens.bodyHeight }}>
          {!signedIn ? (
            <NoLoginWidget />
          ) : (
            <NoDataWidget
              data={list}
              onTap={reload}
              child={
                <EasyRefreshWidget
                  onRefresh={reload}
                  child={
                    <div className="home-list">
                      <BannerWidget model={banner} slidesReady={slidesReady} />
                      {stations.length > 0 ? <NearestStationCard item={stations[0]} /> : null}
                      <img
                        className="home-board"
                        data-testid="home-board"
                        src="assets/images/oil_board.png"
                        alt="加油承诺书"
                        {...tapProps(() =>
                          openUrl(
                            `openUrl('${BuildSettings.apiBaseUrl}/H5/LetterOfCommitment.html')`,
                            context,
                          ),
                        )}
                      />
                      {stations.length > 0 ? (
                        <StationRows stations={stations} />
                      ) : (
                        <NoDataWidget data="noData" />
                      )}
                    </div>
                  }
                />
              }
            />
          )}
        </div>
      }
    />
  );
}

/** The tab frame's name for this tab. */
export const HomePage = AddOilPage;
