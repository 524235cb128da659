import { fireEvent, render, screen } from '@testing-library/react';
import { failedModuleAddress, lazyPage, lazyView, onDemand, openWithCode, pageReload } from './lazy_page';
import { resetToastForTests, toastContent } from './toast_utils';
import { closePages, renderPage, settle } from '../../test/render_page';

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}
const module = { Greeting };

// `pageReload` and `fetch` are shared by all tests: the spy on the first is undone by
// `restoreAllMocks`, the stubbed global only by `unstubAllGlobals`.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('lazyView', () => {
  it('draws the fetched view with its props, at once at a later opening, under its own name', async () => {
    const load = vi.fn(async () => module);
    const View = lazyView(load, 'Greeting');
    expect(View.name).toBe('Greeting');
    expect(load).not.toHaveBeenCalled();
    const first = render(<View name="甲" />);
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    expect(View.ready).toBe(true);
    first.unmount();
    render(<View name="乙" />);
    // `getByText` does not wait, so this passes only if the very first render draws the view. The
    // code is held outside the component and outlives the unmount.
    expect(screen.getByText('你好 乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while the code cannot be fetched, and fetches again at the next opening', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const View = lazyView(load as () => Promise<typeof module>, 'Greeting');
    const first = render(<View name="甲" />);
    await settle();
    expect(first.container).toBeEmptyDOMElement();
    // A plain view has no retry, and its effect runs again only when `attempt` changes, so a new
    // mount is what calls `load` a second time.
    first.unmount();
    render(<View name="乙" />);
    expect(await screen.findByText('你好 乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage', () => {
  it('shows its bar with the back icon and a retry while its code cannot be fetched', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // These errors name no module address, so even the second failure neither probes with `fetch`
    // nor reloads the page.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const Page = lazyPage(load as () => Promise<typeof module>, 'Greeting');
    void renderPage(<Page name="甲" />, [<p key="below">下面</p>]);
    await settle();
    expect(screen.getByTestId('appbar-back')).toBeInTheDocument();
    expect(screen.getByText('页面加载失败,请检查网络后重试')).toBeInTheDocument();
    // Still away: the message stays and a toast says so.
    fireEvent.click(screen.getByTestId('page-retry'));
    await settle();
    expect(screen.getByTestId('page-retry')).toBeInTheDocument();
    // A string is matched against the whole text, so the page's own message, which starts with 页面,
    // does not count here; only the toast's wording does.
    expect(screen.getAllByText('加载失败,请检查网络后重试').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('page-retry'));
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    expect(screen.queryByTestId('page-not-loaded')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws its first look while the code is on its way, the retry when it cannot come', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both are placeholders until `load` runs: its first call puts the real rejecter in `fail`,
    // its second the real resolver in `arrive`.
    let arrive = (_m: typeof module) => {};
    let fail = (_e: Error) => {};
    const load = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)))
      .mockImplementationOnce(() => new Promise((ok) => (arrive = ok)));
    const Page = lazyPage(load as () => Promise<typeof module>, 'Greeting', () => <p>标题</p>);
    void renderPage(<Page name="甲" />);
    expect(screen.getByText('标题')).toBeInTheDocument();
    fail(new Error('offline'));
    await settle();
    expect(screen.queryByText('标题')).toBeNull();
    fireEvent.click(screen.getByTestId('page-retry'));
    // Must follow the click: before the retry calls `load` again, `arrive` is still the empty
    // placeholder and the page would never come.
    arrive(module);
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    expect(screen.queryByText('标题')).toBeNull();
  });
});

describe('code fetched on demand', () => {
  const address = 'http://localhost:3000/assets/setting_page-Ab12.js';
  const failure = new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it('reads the address of a module script the browser could not fetch', () => {
    expect(failedModuleAddress(failure)).toBe(address);
    expect(failedModuleAddress(new Error('Unable to preload CSS for /assets/x.css'))).toBeUndefined();
  });

  it('imports again at the next attempt; failing again while the file is there, it reloads the page', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => {});
    const load = vi.fn(async () => Promise.reject(failure));
    const code = onDemand(load);
    // The first failure only raises the count to 1; the file is probed from the second on, so
    // `fetch` needs no stub yet.
    await expect(code.get()).rejects.toBe(failure);
    // Still away: nothing more happens.
    let there = false;
    vi.stubGlobal('fetch', async () => {
      if (!there) throw new TypeError('Failed to fetch');
      return new Response('');
    });
    // Second failure: the probe runs, but its rejection counts as unreachable, so there is no
    // reload.
    await expect(code.get()).rejects.toBe(failure);
    expect(reload).not.toHaveBeenCalled();
    // Back, and still answered with the old failure: the last resort.
    there = true;
    // Third failure: an empty `Response` has status 200, so the probe succeeds and the reload is
    // called. The caller still gets the original error.
    await expect(code.get()).rejects.toBe(failure);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(3);
    // A browser that fetches again just gives the code.
    load.mockResolvedValueOnce({ ok: true } as never);
    await expect(code.get()).resolves.toEqual({ ok: true });
    expect(code.current).toEqual({ ok: true });
  });

  it('opens what needs the code once it has come, at once once it is there; a failure toasts and fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetToastForTests();
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue({ n: 1 });
    const code = onDemand(load as () => Promise<{ n: number }>);
    const open = vi.fn((m: { n: number }) => m.n + 1);
    await expect(openWithCode(code, open)).rejects.toBe(failure);
    expect(open).not.toHaveBeenCalled();
    expect(toastContent).toBe('加载失败,请检查网络后重试');

    resetToastForTests();
    // `open` receives `{ n: 1 }` and its result, 1 + 1 = 2, becomes the answer.
    await expect(openWithCode(code, open)).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
    expect(toastContent).toBeUndefined();
    // The code is there: opened before the call answers.
    void openWithCode(code, open);
    // Deliberately not awaited: with the code present, `open` runs inside the call itself, not in
    // a later microtask.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
