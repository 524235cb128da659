/*
 * Checks that openInvitePage pushes a single route and that the lazily loaded poster then appears.
 */
import { act, screen } from '@testing-library/react';
import { navigatorStore, rootContext } from '../../common/utils/route_utils';
import { openInvitePage } from './team_invite_link';
import { closePages, renderHosts } from '../../test/render_page';

vi.mock('./invite_page', () => ({ InvitePage: () => <span>invite poster</span> }));

afterEach(closePages);

it('opens the invite poster page over the current page', async () => {
  renderHosts();
  await act(() => openInvitePage(rootContext));
  expect(navigatorStore.getRoutes()).toHaveLength(1);
  // findByText waits, since the page's code arrives through a dynamic import.
  expect(await screen.findByText('invite poster')).toBeInTheDocument();
});
