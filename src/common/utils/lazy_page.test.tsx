/*
 * Exercises a view whose code is fetched when it is first shown: what is drawn before and after
 * the fetch, how often the loader runs, and what a failure leaves behind. Each case makes its own
 * `lazyView`, because the fetched code is remembered per call.
 */
import { render, screen } from '@testing-library/react';
import { lazyView } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

describe('lazyView', () => {
  it('draws the fetched view with its props, and at once at a later opening', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView(load);
    const first = render(<View name="甲" />);
    expect(await screen.findByText('你好 甲')).toBeInTheDocument();
    first.unmount();
    render(<View name="乙" />);
    // The synchronous query is deliberate: the code is already there, so the first render must
    // draw it.
    expect(screen.getByText('你好 乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes by the name it is given, before its code is fetched', () => {
    const load = vi.fn(async () => Greeting);
    expect(lazyView(load, 'Greeting').name).toBe('Greeting');
    expect(load).not.toHaveBeenCalled();
  });

  it('stays empty when the code cannot be fetched, and tries again at the next opening', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const View = lazyView<{ name: string }>(load);
    const first = render(<View name="甲" />);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('lazyView e:', 'offline'));
    expect(first.container).toBeEmptyDOMElement();
    first.unmount();
    render(<View name="乙" />);
    expect(await screen.findByText('你好 乙')).toBeInTheDocument();
    // A failed fetch clears the remembered promise, so the second opening calls the loader again.
    expect(load).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });
});
