// Opens the page of an invited user (a coupon waiting for activation depends on that user). The
// member-centre page is looked up lazily, so the coupon lists do not pull it into their bundle.
import { createElement, type ComponentType } from 'react';
import { navigateTo, type BuildContext } from '../../common/utils/route_utils';

type TeamUserModule = { TeamUserPage?: ComponentType<{ userId: string }> };

const pages = import.meta.glob<TeamUserModule>('../user/team_user_page.tsx');

export function openTeamUserPage(context: BuildContext, userId: string): void {
  const load = Object.values(pages)[0];
  if (!load) {
    console.debug('TeamUserPage is not available');
    return;
  }
  load()
    .then((m) => {
      if (m.TeamUserPage) navigateTo(context, createElement(m.TeamUserPage, { userId }));
    })
    .catch((e) => console.debug('openTeamUserPage e:', e));
}
