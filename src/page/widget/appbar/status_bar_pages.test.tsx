// The status bar follows the page on screen: white pages want dark icons, a sign-in page under its
// transparent bar light ones, and the page below takes over again when the top page closes.
import { act } from '@testing-library/react';
import { followStatusBar } from '../../../common/service/status_bar_service';
import { navigatePop, navigateTo, rootContext } from '../../../common/utils/route_utils';
import { AppbarWidget } from './appbar_widget';
import { CustomAppbar } from './custom_appbar';
import { closePages, renderHosts } from '../../../test/render_page';

type SetStyle = Parameters<typeof followStatusBar>[1]['setStyle'];
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

afterEach(closePages);

it('each page on top sets its status-bar style once, through the status-bar plugin', async () => {
  const { container } = renderHosts();
  const setStyle = vi.fn<SetStyle>(async () => undefined);
  const stop = followStatusBar(container, { setStyle });
  act(() => void navigateTo(rootContext, <AppbarWidget title="首页" />));
  await frame();
  act(
    () =>
      void navigateTo(
        rootContext,
        <AppbarWidget hasAppBar={false} child={<CustomAppbar appbarColor="#00000000" title="登录" />} />,
      ),
  );
  await frame();
  act(() => navigatePop(rootContext));
  await frame();
  act(() => void navigateTo(rootContext, <AppbarWidget title="设置" />));
  await frame();
  // Light = dark icons for a light bar; Dark = light icons.
  expect(setStyle.mock.calls.map((c) => c[0].style)).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  stop();
});
