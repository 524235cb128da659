/*
 * Opens the invite poster with no host rendered and reads the pushed route straight from
 * navigatorStore, which is emptied after each test.
 */
import { navigatorStore, rootContext } from '../../common/utils/route_utils';
import { openInvitePage } from './team_invite_link';

afterEach(() => navigatorStore.reset());

it('opens the invite poster page over the current page', async () => {
  await openInvitePage(rootContext);
  const routes = navigatorStore.getRoutes();
  expect(routes).toHaveLength(1);
  expect((routes[0].page.type as { name?: string }).name).toBe('InvitePage');
});
