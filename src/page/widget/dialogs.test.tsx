/*
 * Drives the first-run guide, the privacy-consent dialog and the rich text they could show through
 * rendered pages, checking what stays open after each tap or back press. A test mounts a page
 * first, opens the dialog through its show function with the root context, then acts by clicks and
 * handleSystemBack and reads the result from the screen, the overlay list and the route list. The
 * mocked preference setter and the callbacks write into one shared order list, which is how the
 * sequence of saving and calling back is proved. Pages are closed and that shared state is put
 * back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { openOverlays, type OverlayHandle } from '../../common/utils/overlay_utils';
import { appViews, setAppViews, type AppViews } from '../../common/utils/app_parts';
import { lazyView } from '../../common/utils/lazy_page';
import { resetToastForTests } from '../../common/utils/toast_utils';
import { handleSystemBack, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { showAgreeConsentDialog, showIndexGuideDialog } from '../../common/utils/dialog_utils';
import { CONSENT_BODY, CONSENT_TAIL } from './dialog_agree_consent';
import { RealRichText } from './real_rich_text';
import { BuildSettings } from '../../common/constants/build_settings';
import { closePages, renderPage } from '../../test/render_page';

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be created by
 * vi.hoisted to exist in time.
 */
const sp = vi.hoisted(() => ({ order: [] as string[], flag: true }));
vi.mock('../../common/utils/sp_utils', () => ({
  setIsShowIndexGuide: vi.fn(async (v: boolean) => {
    // An async function runs synchronously up to its first await, so the flag and the order entry
    // are written at the moment of the call, not when its promise settles.
    sp.flag = v;
    sp.order.push('flag');
  }),
}));
vi.mock('../web/web_view_plugin_page', () => ({
  // Prints the address it was given as text, so a test can read which page a link opened.
  WebViewPluginPage: ({ url }: { url: string }) => <div data-testid="web-page">{url}</div>,
}));
beforeEach(() => {
  // The third argument replaces the getter itself; the addresses expected of the two consent links
  // are built on this value.
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue('https://srv.example');
});

function mount() {
  // This page is the single route the tests count from, so a route count of one later means that
  // nothing was pushed and the page itself was not popped.
  void renderPage(<div data-testid="below" />);
}

afterEach(() => {
  closePages();
  sp.order = [];
  sp.flag = true;
});

describe('first-run guide', () => {
  it('steps from one to two (the banner goes), and only the last picture ends it, flag first', async () => {
    mount();
    const callBack = vi.fn(() => sp.order.push('callBack'));
    // The guide's code loads on demand: give it longer than the default second on a busy machine.
    const handle = await act(() => showIndexGuideDialog(rootContext, { callBack }));
    // Runs as a microtask once the overlay has closed, so its entry can only land behind those
    // written synchronously during the click.
    void handle.closed.then(() => sp.order.push('closed'));
    expect(await screen.findByTestId('guide-one', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('guide-banner')).toBeInTheDocument();
    // Back, the veil and the top area are tried in turn; the first picture has to survive all
    // three.
    act(() => handleSystemBack());
    fireEvent.click(document.querySelector('.guide-veil')!);
    fireEvent.click(document.querySelector('.guide-top')!);
    expect(screen.getByTestId('guide-one')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(screen.getByTestId('guide-two')).toBeInTheDocument();
    expect(screen.queryByTestId('guide-banner')).toBeNull();
    // On the second picture back neither closes the guide nor returns to the first one.
    act(() => handleSystemBack());
    expect(screen.getByTestId('guide-two')).toBeInTheDocument();
    expect(callBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('guide-done'));
    expect(sp.flag).toBe(false);
    // Only the first two entries are compared: the saved flag must precede the callback, while the
    // closing entry is left out because its promise settles separately.
    expect(sp.order.slice(0, 2)).toEqual(['flag', 'callBack']);
    expect(screen.queryByTestId('index-guide')).toBeNull();
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });
});

describe('privacy-consent dialog', () => {
  it('shows the exact texts', async () => {
    mount();
    // The void makes the act callback return nothing, so act stays synchronous and the dialog is
    // awaited by the query below instead.
    act(() => void showAgreeConsentDialog(rootContext, {}));
    expect((await screen.findByTestId('consent-body')).textContent).toBe(
      CONSENT_BODY + '《隐私协议》和《注册协议》' + CONSENT_TAIL,
    );
    // Two parts after splitting mean exactly one line break in the body.
    expect(CONSENT_BODY.split('\n')).toHaveLength(2);
    expect(CONSENT_BODY.match(/ /g)).toHaveLength(1);
    expect(CONSENT_TAIL).toBe('，点击同意即表示您已阅读并同意我们的隐私协议政策，感谢您信任并使用蓝湾驿。');
  });

  it.each([
    ['consent-agree', 'agree'],
    ['consent-disagree', 'disagree'],
  ])('%s runs its callback first, then closes', async (testId, which) => {
    mount();
    const events: string[] = [];
    // The callbacks read handle only when a button is clicked, after this assignment has finished;
    // reading it while the dialog is still opening would throw, because the constant is not
    // initialised yet.
    const handle: OverlayHandle = await act(() =>
      showAgreeConsentDialog(rootContext, {
        callBack: () => events.push(`agree:${handle.isOpen}`),
        onDisagree: () => events.push(`disagree:${handle.isOpen}`),
      }),
    );
    fireEvent.click(await screen.findByTestId(testId));
    // The recorded "true" shows that the overlay was still open inside the callback, and the
    // single entry shows that the other button's callback did not run.
    expect(events).toEqual([`${which}:true`]);
    expect(openOverlays()).toHaveLength(0);
  });

  it('back does nothing; a link opens the web page above it and the dialog stays after it closes', async () => {
    mount();
    act(() => void showAgreeConsentDialog(rootContext, {}));
    await screen.findByTestId('agree-consent');
    act(() => handleSystemBack());
    expect(screen.getByTestId('agree-consent')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('consent-register'));
    expect(await screen.findByTestId('web-page')).toHaveTextContent(
      'https://srv.example/H5/regisagreement.html',
    );
    // The dialog stays mounted under the web page and is only marked by a class, which must go
    // again when the page closes.
    expect(screen.getByTestId('agree-consent')).toHaveClass('consent-stepped-aside');
    // The async form of act also flushes updates that follow from promises settled by closing the
    // page.
    await act(async () => handleSystemBack());
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByTestId('agree-consent')).not.toHaveClass('consent-stepped-aside');
    fireEvent.click(screen.getByTestId('consent-privacy'));
    expect(await screen.findByTestId('web-page')).toHaveTextContent(
      'https://srv.example/H5/userPrivacyPolicy.html',
    );
    // The web page from the second link is still open here, yet the overlay list holds just one
    // entry after this click.
    fireEvent.click(screen.getByTestId('consent-body').firstElementChild!);
    expect(openOverlays()).toHaveLength(1);
  });
});

describe('a dialog whose code cannot be fetched', () => {
  // The view registry is shared by the whole module, so it is saved before each case and put back
  // afterwards; otherwise a test loader would leak into later tests.
  let registered: AppViews;
  beforeEach(() => {
    registered = appViews();
    resetToastForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    setAppViews(registered);
    // This also removes the base address spy, which the outer beforeEach installs again for the
    // next test.
    vi.restoreAllMocks();
  });

  // A function rather than a ready promise, so the rejection arises only when a loader is called
  // and is handled by that caller.
  const offline = () => Promise.reject(new Error('offline'));
  it.each([
    {
      name: 'the guide',
      testId: 'index-guide',
      register: () => {
        // The first call rejects and later calls fall through to the real import, which gives one
        // failed opening followed by one that works.
        const load = vi.fn(() => import('./dialog_index_guide')).mockImplementationOnce(offline);
        // Wrapping a new loader gives a view that has not been loaded yet, even though earlier
        // tests have already opened the guide.
        setAppViews({ ...registered, IndexGuideDialog: lazyView(load, 'IndexGuideDialog') });
        return load;
      },
      open: () => showIndexGuideDialog(rootContext, {}),
    },
    {
      name: 'the consent dialog',
      testId: 'agree-consent',
      register: () => {
        const load = vi.fn(() => import('./dialog_agree_consent')).mockImplementationOnce(offline);
        setAppViews({ ...registered, AgreeConsentDialog: lazyView(load, 'AgreeConsentDialog') });
        return load;
      },
      open: () => showAgreeConsentDialog(rootContext, {}),
    },
  ])('$name leaves nothing over the page and says so; the next opening fetches it', async (c) => {
    const load = c.register();
    mount();
    // The loader's own error reaches whoever called the show function; it is not swallowed by the
    // message on screen.
    await expect(act(() => c.open())).rejects.toThrow('offline');
    // The failure message is itself an overlay of kind "toast", so it is filtered out before
    // checking that no dialog remains.
    expect(openOverlays().filter((o) => o.kind !== 'toast')).toHaveLength(0);
    expect(screen.getByText('加载失败,请检查网络后重试')).toBeInTheDocument();

    await act(() => c.open());
    expect(await screen.findByTestId(c.testId, {}, { timeout: 5000 })).toBeInTheDocument();
    // One failed and one successful fetch: the failure was not remembered as the final result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('RealRichText', () => {
  it('shows only the leaf spans, in order, and taps reach the span that has an action', () => {
    const onTap = vi.fn();
    render(
      <RealRichText
        testId="rt"
        textSpanList={[
          { text: 'A' },
          { text: 'parent', children: [{ text: 'B' }, { text: 'x', children: [{ text: 'C', onTap }] }] },
          { text: 'D', children: [] },
        ]}
      />,
    );
    // "parent" and "x" have children, so their own text is dropped and their children take their
    // place; D has an empty child list and still counts as a leaf, giving A, B, C, D.
    expect(screen.getByTestId('rt').textContent).toBe('ABCD');
    fireEvent.click(screen.getByText('C'));
    // B has no action, so this tap must leave the count at the one made by C.
    fireEvent.click(screen.getByText('B'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
