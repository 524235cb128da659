/*
 * Mounts the app root around a stub splash page and checks that a second render neither opens the
 * page again nor loses the title, locale and app context.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appContext, navigatorStore, rootContext } from './common/utils/route_utils';

vi.mock('./page/index/splash_page', () => ({ SplashPage: () => <div>splash</div> }));
const { MyApp } = await import('./my_app');

describe('MyApp', () => {
  it('opens the splash page once as home, with the title and locale, and sets the app context', () => {
    // The page stack is module-wide, and MyApp opens the splash only while it is empty.
    navigatorStore.reset();
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    expect(screen.getAllByText('splash')).toHaveLength(1);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(document.title).toBe('蓝湾驿');
    expect(document.documentElement.lang).toBe('zh-CH');
    expect(appContext).toBe(rootContext);
    act(() => navigatorStore.reset());
  });
});
