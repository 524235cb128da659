// The team overview and one invited user's page: each makes one request when it opens.
import { TeamModel } from '../../common/model/team_model';
import { TeamUserModel } from '../../common/model/team_user_model';
import { textForm } from '../../common/utils/json_value';
import { AnswerController } from './oil_record_state';
import { api, type Requests } from '../../common/api/api';

export type TeamDeps = Requests<'getMyTeamFuture' | 'getMyTeamUserInfoFuture'>;

export class TeamController extends AnswerController<TeamModel> {
  constructor(requests: TeamDeps = api) {
    super({
      fetch: () => requests.getMyTeamFuture(),
      parse: (answer) => TeamModel.fromJson(answer),
      log: (m) => console.debug('TeamPage ' + m),
    });
  }

  getMyTeam(): Promise<void> {
    return this.load();
  }
}

export class TeamUserController extends AnswerController<TeamUserModel> {
  /** Only the first page (10 records) is ever asked for. */
  readonly pageNum = 0;

  constructor(
    readonly userId: string,
    requests: TeamDeps = api,
  ) {
    super({
      fetch: () => requests.getMyTeamUserInfoFuture(this.userId, String(this.pageNum)),
      parse: (answer) => TeamUserModel.fromJson(answer),
      log: (m) => console.debug('TeamUserPage ' + m),
    });
  }

  getMyTeamUserInfo(): Promise<void> {
    return this.load();
  }
}

/** A server value as shown on the team pages: absent reads as `absent`. */
export function shownText(value: unknown, absent = ''): string {
  return value === null || value === undefined ? absent : textForm(value);
}
