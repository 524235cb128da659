/*
 * Checks the app bars and the small bar item by what ends up in the DOM. Tests about the back icon
 * go through the shared navigation stack, because that icon depends on whether a page lies below.
 * Tests about layout, colour and rebuilding render the widget alone, without a stack. Closing a
 * page is followed to its end: the click on the back icon pops the route and settles the promise
 * that opening the page returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigateTo, navigatorStore, rootContext } from '../../../common/utils/route_utils';
import { AppbarWidget } from './appbar_widget';
import { CustomAppbar } from './custom_appbar';
import { AppBarItemWidget } from './app_bar_item_widget';
import { closePages, renderPage } from '../../../test/render_page';

// The navigation stack outlives a test, so a page left open would count as a page below in the
// next one and bring up a back icon there.
afterEach(closePages);

describe('AppbarWidget', () => {
  it('shows the back icon only when a page lies below, and hands callBack to the page below', async () => {
    void renderPage(<AppbarWidget title="首页" />);
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    let result: Promise<unknown> | undefined;
    // `void` keeps the promise out of the callback's return value; `act` would otherwise take the
    // callback for an asynchronous one that settles when the page closes.
    act(() => void (result = navigateTo(rootContext, <AppbarWidget title="绑定" callBack="Failed" />)));
    const back = screen.getAllByTestId('appbar-back');
    expect(back).toHaveLength(1);
    expect(back[0].querySelector('img')).toHaveAttribute('src', 'assets/images/icon_back.png');
    fireEvent.click(back[0]);
    await expect(result).resolves.toBe('Failed');
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it.each([
    [{ hasLeading: false }, 0, 0],
    [{ isShowLeadingWidget: false }, 1, 0],
    [{}, 1, 1],
  ])('leading slot for %o: slots %i, back icons %i', (props, slots, icons) => {
    // The second argument puts a page underneath, without which even the plain row would show no
    // back icon. Queries stay inside `.route-top` so that the lower page cannot add to the counts.
    void renderPage(<AppbarWidget title="t" {...props} />, [<div />]);
    const top = document.querySelector('.route-top')!;
    expect(top.querySelectorAll('.appbar-leading')).toHaveLength(slots);
    expect(top.querySelectorAll('[data-testid="appbar-back"]')).toHaveLength(icons);
  });

  it('adds exactly one gap after the actions, however often it rebuilds', () => {
    const actions = [<span key="a">A</span>];
    const { rerender } = render(<AppbarWidget actionsWidget={actions} />);
    // The same array is passed each time: a bar that appended its gap to the caller's array would
    // make it grow with every rebuild.
    rerender(<AppbarWidget actionsWidget={actions} />);
    rerender(<AppbarWidget actionsWidget={actions} />);
    expect(document.querySelectorAll('.appbar-actions-gap')).toHaveLength(1);
    expect(actions).toHaveLength(1);
  });

  it('without a bar shows only the body, white unless bodyColor is given', () => {
    render(<AppbarWidget hasAppBar={false} bodyColor="#F5F5F5" child={<p>内容</p>} />);
    expect(document.querySelector('.appbar')).toBeNull();
    expect(screen.getByText('内容').parentElement).toHaveStyle({ background: '#F5F5F5' });
  });
});

describe('CustomAppbar', () => {
  // The results agree with `isLightColor`, which ignores alpha: #00000000 has luminance 0, and
  // 0.05 squared is 0.0025, below 0.15, so dark. #FB2054 gives about 0.27 squared, or 0.07, also
  // dark; #FBDC4D about 0.77 squared, or 0.60, light.
  it.each([
    ['#00000000', 'dark'],
    [undefined, 'light'],
    ['#FB2054', 'dark'],
    ['#FBDC4D', 'light'],
  ])('bar colour %s counts as %s', (color, brightness) => {
    render(<CustomAppbar appbarColor={color} title="登录" titleColor="#FFFFFF" />);
    expect(document.querySelector('.custom-appbar')).toHaveAttribute('data-brightness', brightness);
  });

  it('uses leadingWidget in place of the back icon only when a page lies below', () => {
    void renderPage(<CustomAppbar leadingWidget={<i data-testid="own" />} />);
    expect(screen.queryByTestId('own')).toBeNull();
    act(() => void navigateTo(rootContext, <CustomAppbar leadingWidget={<i data-testid="own" />} />));
    expect(screen.getAllByTestId('own')).toHaveLength(1);
  });
});

describe('AppBarItemWidget', () => {
  it('icon, text or nothing', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<AppBarItemWidget icon="icon_collect" onTap={onTap} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'assets/images/icon_collect.png');
    fireEvent.click(container.firstElementChild!);
    rerender(<AppBarItemWidget text="取消" onTap={onTap} />);
    fireEvent.click(screen.getByText('取消'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // With neither icon nor text nothing is drawn, even though a tap handler is given.
    rerender(<AppBarItemWidget onTap={onTap} />);
    expect(container).toBeEmptyDOMElement();
  });
});
