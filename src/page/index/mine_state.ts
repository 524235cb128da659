// The member tab's data: the server-defined tools menu, requested by the first build that finds a
// signed-in user (and again after every sign-out and sign-in), and the rules by which the user card
// and the menu cells pick their pictures.
import type { MineToolsModel } from '../../common/model/mine_tools_model';
import { equalsLiteral, textForm, type JsonObject, type JsonValue } from '../../common/utils/json_value';
import { StateStore, latest } from '../../common/utils/state_store';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

export interface MineState {
  /** The last accepted tools answer; kept through a sign-out. */
  mineToolsModel: MineToolsModel | undefined;
}

export interface MineDeps extends Requests<'getMineToolsFuture'> {
  parseTools(json: JsonObject): MineToolsModel;
  /** Fetches the user record again (its outcome reaches the session holder). */
  refreshUser(): Promise<unknown>;
}

export const DEFAULT_AVATAR = 'assets/images/default_avatar.png';

/** A VIP member: `grade` reads "1" (the number 1 or the text "1"). */
export function isVip(grade: JsonValue | undefined): boolean {
  return equalsLiteral(grade, '1');
}

/** The avatar of the user card: a network address only when it contains "http". */
export function mineAvatar(headPortrait: JsonValue | undefined): string {
  const text = textForm(headPortrait);
  return headPortrait !== null && headPortrait !== undefined && text.includes('http') ? text : DEFAULT_AVATAR;
}

/**
 * The picture of a menu cell: an icon text containing "assets/images/" is the app's own picture at
 * that very path; any other text is a network address.
 */
export function toolIcon(icon: JsonValue | undefined): { src: string; network: boolean } {
  const text = textForm(icon);
  return { src: text, network: !text.includes('assets/images/') };
}

export class MineController extends StateStore<MineState> {
  /** True while the next build that finds a user record must request the menu. */
  loadTools = true;
  private readonly answers = latest();
  private disposed = false;

  constructor(private readonly deps: MineDeps) {
    super({ mineToolsModel: undefined });
  }

  /** Runs on every build with whether a user record is held. */
  onBuild(signedIn: boolean): void {
    if (!signedIn) {
      this.loadTools = true;
      return;
    }
    if (!this.loadTools) return;
    this.loadTools = false;
    void this.getMineTools();
  }

  /** Pull-to-refresh: the user record and the menu again, neither awaited; nothing when signed out. */
  refresh(signedIn: boolean): void {
    if (!signedIn) return;
    this.deps.refreshUser().catch((e: unknown) => console.debug('userLoginStatusDetection e:', e));
    void this.getMineTools();
  }

  /** Requests the menu; only the answer to the latest request is applied. */
  async getMineTools(): Promise<void> {
    const isLatest = this.answers.next();
    try {
      const answer = await this.deps.getMineToolsFuture();
      if (this.disposed || !isLatest() || !isSuccess(answer)) return;
      this.setState({ mineToolsModel: this.deps.parseTools(answer) });
    } catch (e) {
      console.debug('getMineTools e:', e);
    }
  }

  /** The tab is on screen: answers are applied. */
  activate(): void {
    this.disposed = false;
  }

  /** The tab is gone: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
