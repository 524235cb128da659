// Opens the invite poster. Its code is fetched when it is first opened, so the team pages do not
// pull it into their bundle.
import { createElement } from 'react';
import { lazyPage } from '../../common/utils/lazy_page';
import { navigateTo, type BuildContext } from '../../common/utils/route_utils';

const InvitePage = lazyPage(() => import('./invite_page'), 'InvitePage');

export async function openInvitePage(context: BuildContext): Promise<void> {
  navigateTo(context, createElement(InvitePage));
}
