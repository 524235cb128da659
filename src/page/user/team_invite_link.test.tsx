/*
 * Renders the navigator host with a mocked poster module, following the lazy import through to
 * text on the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { openInvitePage } from './team_invite_link';

vi.mock('./invite_page', () => ({ InvitePage: () => <span>invite poster</span> }));

afterEach(() => act(() => navigatorStore.reset()));

it('opens the invite poster page over the current page', async () => {
  render(<NavigatorHost />);
  await act(() => openInvitePage(rootContext));
  expect(navigatorStore.getRoutes()).toHaveLength(1);
  // The route exists at once, but the poster's text has to be awaited while its module loads.
  expect(await screen.findByText('invite poster')).toBeInTheDocument();
});
