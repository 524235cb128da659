/*
 * Renders the overlay host, opens the navigation sheet through `NavigationUtils`, and checks its
 * rows, its closing and what a tap hands to the system. The simulated phone in `platform_settings`
 * decides the platform and which apps can be opened, and it records each hand-over, so no real app
 * is needed. Toasts land in an array instead of on the screen. Overlays, settings and toasts are
 * shared by the tests and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../utils/overlay_utils';
import { rootContext } from '../utils/route_utils';
import { handoverRecords, resetPlatformSettings, updatePlatformSettings } from './platform_settings';

/**
 * `vi.mock` is hoisted above this line, but the mocked `showToast` touches the array only when
 * called, by which time it exists.
 */
const toasts: string[] = [];
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));
const { NavigationUtils } = await import('./navigation_utils');
const { appleMapsUrl } = await import('./navigation_sheet');

// Closing overlays updates a mounted host, hence `act`. The array is emptied in place because the
// mock keeps pushing to this same one.
afterEach(() => {
  act(() => closeAllOverlays());
  resetPlatformSettings();
  toasts.length = 0;
});

const target = { latitude: 29.5, longitude: 106 };

/**
 * Sets the platform first, since the sheet asks for it while opening, and answers the row labels
 * in document order.
 */
async function open(platform: 'android' | 'ios') {
  updatePlatformSettings({ platform });
  render(<OverlayHost />);
  act(() => new NavigationUtils(['高德地图', '取消']).showNavigation(rootContext, target));
  return (await screen.findAllByRole('button')).map((b) => b.textContent);
}

describe('navigation choice sheet', () => {
  it.each([
    ['android', ['高德地图', '取消']],
    ['ios', ['苹果地图', '高德地图', '取消']],
  ] as const)('on %s lists %j with a divider under every row but the last', async (platform, rows) => {
    expect(await open(platform)).toEqual(rows);
    const dividers = [...document.querySelectorAll('.navigation-sheet-item')].map((e) =>
      e.getAttribute('data-divider'),
    );
    // For the three iOS rows the expected flags are true, true, false.
    expect(dividers).toEqual(rows.map((_, i) => (i < rows.length - 1 ? 'true' : 'false')));
    // The rows scroll in the app's area without edge effects.
    const list = document.querySelector<HTMLElement>('.navigation-sheet .over-scroll-behavior');
    expect(list?.style.overscrollBehavior).toBe('none');
    expect(list?.querySelectorAll('.navigation-sheet-row')).toHaveLength(rows.length);
  });

  it('"取消" closes the sheet and hands nothing over', async () => {
    await open('ios');
    fireEvent.click(screen.getByText('取消'));
    expect(document.querySelector('.navigation-sheet')).toBeNull();
    expect(handoverRecords()).toEqual([]);
  });

  it('a tap on the dimmed area around the sheet closes it and hands nothing over', async () => {
    await open('android');
    act(() => document.querySelector<HTMLElement>('.overlay-modal')!.click());
    expect(document.querySelector('.navigation-sheet')).toBeNull();
    expect(handoverRecords()).toEqual([]);
  });

  it('"苹果地图" opens the Apple link with doubles and closes the sheet', async () => {
    await open('ios');
    fireEvent.click(screen.getByText('苹果地图'));
    expect(document.querySelector('.navigation-sheet')).toBeNull();
    // The tap closes the sheet at once, but `launchUrl` first awaits whether the address can be
    // opened, so the record appears in a later turn and has to be waited for.
    await vi.waitFor(() => expect(handoverRecords().map((h) => h.target)).toEqual([appleMapsUrl(target)]));
    // Only the end of the link is matched, as its host is a build setting; the whole number 106
    // must come out as 106.0.
    expect(appleMapsUrl(target)).toMatch(/\/\?daddr=29\.5,106\.0$/);
  });

  it('"高德地图" without the AMap app toasts after the sheet closed', async () => {
    updatePlatformSettings({ canOpen: { androidamap: false } });
    await open('android');
    fireEvent.click(screen.getByText('高德地图'));
    // Checked before the wait, so the sheet must be gone without depending on the toast.
    expect(document.querySelector('.navigation-sheet')).toBeNull();
    await vi.waitFor(() => expect(toasts).toEqual(['请先安装最新版高德地图']));
  });

  it('"高德地图" with the AMap app launches its navigation address', async () => {
    await open('android');
    fireEvent.click(screen.getByText('高德地图'));
    await vi.waitFor(() => expect(handoverRecords()).toHaveLength(1));
    expect(handoverRecords()[0].target).toMatch(
      /^androidamap:\/\/navi\?sourceApplication=.*&lat=29\.5&lon=106\.0&dev=1&style=2$/,
    );
  });
});
