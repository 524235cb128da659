/*
 * Checks four groups of small widgets through what the user sees and what they report back. The
 * tab and provider views render on their own, while the tooltip mounts as a page, because its
 * balloon has to take part in system back and in the removal of routes. Overlays, routes and the
 * index provider are module state shared between tests, so pages are closed after each test and
 * the provider test puts its index back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { openOverlays } from '../../common/utils/overlay_utils';
import { handleSystemBack, navigatorStore } from '../../common/utils/route_utils';
import { indexProvider } from '../../provider/index_provider';
import { parseJson } from '../../common/utils/json_value';
import { TabWidget } from './tab_widget';
import { ToolTipWidget } from './tool_tip_widget';
import { ProviderIndexWidget, ProviderUserWidget } from './provider/provider_widget';
import { IosMenuLabelsDelegate } from './ios_menu_labels_delegate';
import { closePages, renderPage } from '../../test/render_page';

// The route and overlay counts below are absolute, so a page or balloon left over from one test
// would upset the next.
afterEach(closePages);

describe('TabWidget', () => {
  it('page mode: a tap selects at once, slides to that page and builds it and the pages passed', () => {
    const onTap = vi.fn();
    render(
      <TabWidget
        tabsTitle={['我要加油', '油站认证', '油站订单']}
        pages={[<p key="1">一</p>, <p key="2">二</p>, <p key="3">三</p>]}
        onTap={onTap}
      />,
    );
    // Pages are built on demand: at the start the built set holds index 0 alone, so the third
    // page's text is not in the document yet.
    expect(screen.queryByText('三')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '油站订单' }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { name: '油站订单' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('油站订单')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('我要加油')).toHaveStyle({ fontWeight: '400' });
    // Index 2 shifts the row by -2 * 100%.
    expect(screen.getByTestId('tab-pages')).toHaveStyle({ transform: 'translateX(-200%)' });
    expect(screen.getByText('三')).toBeInTheDocument();
    // The slide passes the second page, which is shown on the way, not a blank.
    expect(screen.getByText('二')).toBeInTheDocument();
  });

  it('filter mode: every tap, the selected one too, reports its index; the child stays', () => {
    const onTap = vi.fn();
    render(<TabWidget tabsTitle={['未使用', '已使用', '已过期']} child={<p>券</p>} onTap={onTap} />);
    // Index 0 is selected from the start, so this tap changes nothing on screen but must still be
    // reported.
    fireEvent.click(screen.getByRole('tab', { name: '未使用' }));
    fireEvent.click(screen.getByRole('tab', { name: '已过期' }));
    expect(onTap.mock.calls).toEqual([[0], [2]]);
    expect(screen.getByText('券')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-pages')).toBeNull();
  });

  it('labels show the text form of values that are not texts', () => {
    // A parsed 1.0 keeps its written form instead of turning into 1, and null becomes the word
    // null rather than an empty label.
    render(<TabWidget tabsTitle={[parseJson('1.0'), 2, null]} child={<p />} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['1.0', '2', 'null']);
  });
});

describe('ToolTipWidget', () => {
  // The page in the second argument and the tooltip's own make a stack of two routes, so that back
  // has somewhere to go.
  function mount(callBack = vi.fn()) {
    void renderPage(
      <ToolTipWidget
        items={['汽油 92#', '汽油 95#']}
        callBack={callBack}
        dimBackground
        child={<span>汽油 92#</span>}
      />,
      [<div />],
    );
    return callBack;
  }

  it('a choice reports its position before the balloon closes', async () => {
    // The callback notes the overlay count at the moment it runs; after the click the balloon is
    // already gone and the order could no longer be told.
    const events: string[] = [];
    mount(vi.fn((i: number) => events.push(`choose ${i} open=${openOverlays().length}`)));
    fireEvent.click(screen.getByText('汽油 92#'));
    fireEvent.click(await screen.findByRole('option', { name: '汽油 95#' }));
    expect(events).toEqual(['choose 1 open=1']);
    expect(openOverlays()).toHaveLength(0);
  });

  it.each(['veil', 'face'])('a tap on the %s closes the balloon without a choice', async (what) => {
    const callBack = mount();
    fireEvent.click(screen.getAllByText('汽油 92#')[0]);
    expect(await screen.findByTestId('tooltip-balloon')).toBeInTheDocument();
    fireEvent.click(
      what === 'veil' ? screen.getByTestId('tooltip-veil') : document.querySelector('.tooltip-anchor')!,
    );
    expect(openOverlays()).toHaveLength(0);
    expect(callBack).not.toHaveBeenCalled();
  });

  it('back closes only the open balloon; the next back leaves the screen', () => {
    mount();
    fireEvent.click(screen.getByText('汽油 92#'));
    act(() => handleSystemBack());
    expect(openOverlays()).toHaveLength(0);
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    act(() => handleSystemBack());
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it('the balloon closes when its view goes away', () => {
    mount();
    fireEvent.click(screen.getByText('汽油 92#'));
    // The route is removed directly, so the closing cannot come from the back handling tested
    // above.
    act(() => navigatorStore.remove(undefined, undefined));
    expect(openOverlays()).toHaveLength(0);
  });
});

describe('provider views', () => {
  it('rebuild their content on every notice and hand no child to the builder', () => {
    const builder = vi.fn((_c: unknown, holder: typeof indexProvider, child: unknown) => (
      <span>{`${holder.currentIndex}:${child === undefined}`}</span>
    ));
    render(<ProviderIndexWidget builder={builder} />);
    act(() => indexProvider.changeIndex(2));
    expect(screen.getByText('2:true')).toBeInTheDocument();
    // The provider outlives the test, so its index returns to 0 for whatever uses it next.
    act(() => indexProvider.changeIndex(0));
  });

  it('ProviderUserWidget prefers builder over buildChild', () => {
    const buildChild = vi.fn(() => <span>child</span>);
    const { rerender } = render(
      <ProviderUserWidget builder={() => <span>builder</span>} buildChild={buildChild} />,
    );
    expect(screen.getByText('builder')).toBeInTheDocument();
    expect(buildChild).not.toHaveBeenCalled();
    // The same function is passed again without a builder, which shows that precedence alone kept
    // it from being called before.
    rerender(<ProviderUserWidget buildChild={buildChild} />);
    expect(screen.getByText('child')).toBeInTheDocument();
  });
});

describe('IosMenuLabelsDelegate', () => {
  // The Chinese labels must be the same with a region in the code and without one.
  it.each([
    ['zh-CH', true, ['复制', '剪切', '粘贴', '选择全部']],
    ['zh', true, ['复制', '剪切', '粘贴', '选择全部']],
    ['en-US', true, ['Copy', 'Cut', 'Paste', 'Select all']],
  ])('%s', async (locale, supported, labels) => {
    const d = new IosMenuLabelsDelegate();
    expect(d.isSupported(locale)).toBe(supported);
    const l = await d.load(locale);
    expect([l.copyButtonLabel, l.cutButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual(labels);
  });

  it('answers false for other languages and never reloads', () => {
    const d = new IosMenuLabelsDelegate();
    expect(d.isSupported('ja-JP')).toBe(false);
    expect(d.shouldReload(d)).toBe(false);
  });
});
