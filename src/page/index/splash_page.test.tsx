/*
 * Checks how the splash page takes over, shows and disposes a start-up sequence, with the
 * controller replaced by a recorder. Each construction adds its events object and mocked methods
 * to a shared array, through which the cases fire events by hand and count sequences. No timers,
 * consent dialog or location code run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SplashEvents } from './splash_state';

const sequences = vi.hoisted(
  () =>
    [] as Array<{
      events: SplashEvents;
      start: ReturnType<typeof vi.fn>;
      dispose: ReturnType<typeof vi.fn>;
      retryConsent: ReturnType<typeof vi.fn>;
    }>,
);
vi.mock('./splash_state', () => ({
  SplashController: class {
    start = vi.fn(async () => {});
    dispose = vi.fn();
    retryConsent = vi.fn();
    constructor(_context: unknown, events: SplashEvents) {
      sequences.push({ events, start: this.start, dispose: this.dispose, retryConsent: this.retryConsent });
    }
  },
}));

const { SplashPage, startSplash } = await import('./splash_page');

describe('splash page', () => {
  it('takes over the sequence started with the UI, showing what happened before its first build', () => {
    // The second call finds a sequence already waiting and keeps it, so one controller is built
    // and started once.
    startSplash();
    startSplash();
    expect(sequences).toHaveLength(1);
    expect(sequences[0].start).toHaveBeenCalledTimes(1);
    // The skip time passed before the page was built.
    sequences[0].events.onShowSkip();

    const { unmount } = render(<SplashPage />);
    expect(sequences).toHaveLength(1);
    expect(screen.getByText('跳过')).toBeInTheDocument();
    act(() => sequences[0].events.onRefused());
    expect(screen.getByTestId('splash-closed')).toBeInTheDocument();
    unmount();
    expect(sequences[0].dispose).toHaveBeenCalledTimes(1);

    // A splash page built without it starts its own.
    render(<SplashPage />);
    expect(sequences).toHaveLength(2);
    expect(sequences[1].start).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('跳过')).toBeNull();
  });

  it('while the consent dialog could not open, a tap on the splash asks again, once a report', async () => {
    // Emptied in place, because the mocked class pushes into this very array; index 0 is then this
    // case's own sequence.
    sequences.length = 0;
    render(<SplashPage />);
    const splash = document.querySelector<HTMLElement>('.splash-page')!;
    fireEvent.click(splash);
    expect(sequences[0].retryConsent).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => sequences[0].events.onConsentMissing?.());
    fireEvent.click(splash);
    fireEvent.click(splash);
    // The first tap takes the handler away before asking again, so the second tap does nothing
    // until consent is reported missing once more.
    expect(sequences[0].retryConsent).toHaveBeenCalledTimes(1);
    act(() => sequences[0].events.onConsentMissing?.());
    fireEvent.click(splash);
    expect(sequences[0].retryConsent).toHaveBeenCalledTimes(2);
  });
});
