/*
 * Mounts the web page above a plain home page and checks the DOM, the route stack and the calls
 * that reach the web view. A stub stands in for the native view: it records calls, and its event
 * helpers play back what a real view would report. Each test opens the page first, because the
 * page subscribes and launches only in its mount effect.
 */
import { act, screen } from '@testing-library/react';
import type { WebViewController, WebViewEvent } from '../../common/service/web_view_types';
import { updatePlatformSettings, resetPlatformSettings } from '../../common/service/platform_settings';
import { handleSystemBack, navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { WebViewPluginPage } from './web_view_plugin_page';
import { closePages, renderPage } from '../../test/render_page';

/**
 * Keeps a single listener and restarts its session numbers after a close, which is enough while
 * each test launches once.
 */
class ViewStub implements WebViewController {
  session = 0;
  calls: string[] = [];
  frames: Array<HTMLElement | null | undefined> = [];
  private listener: ((e: WebViewEvent) => void) | undefined;
  launch(o: { frame?: HTMLElement | null }) {
    this.frames.push(o.frame);
    this.calls.push('launch');
    return ++this.session;
  }
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
  }
  close() {
    this.calls.push('close');
    this.session = 0;
  }
  goBack() {}
  canGoBack = async () => false;
  async evalJavascript() {}
  subscribe(l: (e: WebViewEvent) => void) {
    this.listener = l;
    return () => (this.listener = undefined);
  }
  loaded() {
    // The event carries the current session because the page drops events of any other one; act
    // flushes the React update before the test reads the DOM.
    act(() => this.listener?.({ type: 'stateChanged', session: this.session, state: 'finishLoad' }));
  }
  urlChanged(url: string) {
    act(() => this.listener?.({ type: 'urlChanged', session: this.session, url }));
  }
}

function openPage(view: ViewStub) {
  void renderPage(<WebViewPluginPage url="http://localhost:3000/H5/helpUser.html" controller={view} />, [
    <div>home</div>,
  ]);
}

describe('WebViewPluginPage', () => {
  afterEach(() => {
    closePages();
    resetPlatformSettings();
  });

  it('shows the loading view and a 2-high bar until the first load, over the frame the view is placed in', () => {
    const view = new ViewStub();
    openPage(view);
    expect(view.frames[0]).toBe(screen.getByTestId('web-frame').querySelector('.web-view-host'));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.getByTestId('web-progress')).toHaveStyle({ height: '2px' });
    view.loaded();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('web-progress')).toHaveStyle({ height: '0px' });
    // No "hide" is recorded: the launch itself asks for a hidden view, so the page only sets its
    // own flag.
    expect(view.calls).toEqual(['launch', 'show']);
  });

  it('the system back closes the page and its web view, once', () => {
    updatePlatformSettings({ platform: 'android' });
    const view = new ViewStub();
    openPage(view);
    view.loaded();
    act(() => handleSystemBack());
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // The back handler's close sets the stub's session to 0, so the dispose on unmount no longer
    // finds its own session 1 and does not close a second time.
    expect(view.calls).toEqual(['launch', 'show', 'close']);
  });

  it('a non-web address on the first page closes this web page, not a page opened over it meanwhile', async () => {
    const view = new ViewStub();
    let answer!: (can: boolean) => void;
    // Holds the answer back so that another page can open between the address event and the
    // decision to close.
    view.canGoBack = () => new Promise<boolean>((r) => (answer = r));
    openPage(view);
    view.loaded();
    view.urlChanged('tel:10086');
    act(() => void navigateTo(rootContext, <div>over</div>));
    await act(async () => answer(false));
    const routes = navigatorStore.getRoutes();
    // A div page maps to its props and the web page would map to false, so a web page left in the
    // stack fails the comparison.
    expect(routes.map((r) => r.page.type === 'div' && r.page.props)).toEqual([
      { children: 'home' },
      { children: 'over' },
    ]);
    expect(view.calls.at(-1)).toBe('close');
  });
});
