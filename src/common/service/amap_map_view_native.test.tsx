/*
 * Runs the map view as on a phone, with the plugin replaced by stubs that resolve at once, and
 * follows one map from mount to unmount. The test moves the host by changing `left`, which the
 * mocked rectangle reads on each call, then fires the document events the view listens for and
 * counts the frames sent.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mocks below: `registerPlugin` runs while the map module loads, so this
 * object must already exist.
 */
const plugin = vi.hoisted(() => ({
  create: vi.fn(async () => undefined),
  setFrame: vi.fn(async () => undefined),
  addMarkers: vi.fn(async () => undefined),
  removeMarkers: vi.fn(async () => undefined),
  setCenter: vi.fn(async () => undefined),
  answerMarkerTap: vi.fn(async () => undefined),
  destroy: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));

vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));
vi.mock('./native_platform', () => ({ isNative: true }));

const { AMapView } = await import('./amap_map_view');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('map view on a phone', () => {
  it('the native map follows its host once the page has slid into place, and stops when closed', async () => {
    let left = 117;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ left, top: 56, width: 390, height: 700 }) as DOMRect,
    );
    const created = vi.fn();
    const view = render(
      <AMapView
        initialCentre={{ latitude: 30, longitude: 120 }}
        zoom={16}
        width={390}
        height={700}
        onMapCreated={created}
      />,
    );
    // Lets the stubbed `create` resolve; until then the view ignores every movement and
    // `onMapCreated` has not fired.
    await act(async () => {});
    expect(created).toHaveBeenCalledTimes(1);
    expect(plugin.create).toHaveBeenCalledWith(
      expect.objectContaining({ frame: { x: 117, y: 56, width: 390, height: 700 } }),
    );

    left = 0;
    act(() => {
      document.body.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
    expect(plugin.setFrame).toHaveBeenCalledTimes(1);
    expect(plugin.setFrame).toHaveBeenLastCalledWith({
      viewId: expect.any(String),
      frame: { x: 0, y: 56, width: 390, height: 700 },
    });
    // The host still stands at 0, so the measured frame equals the last one sent and no call goes
    // out.
    act(() => {
      document.body.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(plugin.setFrame).toHaveBeenCalledTimes(1);

    view.unmount();
    // A new position, so a listener left behind would send a second frame.
    left = 40;
    document.body.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(plugin.setFrame).toHaveBeenCalledTimes(1);
    expect(plugin.destroy).toHaveBeenCalledTimes(1);
  });
});
