// Paging state of one coupon list (user coupons or member coupons): the shown status tab, the page
// number, the no-more flag and the coupons of all pages loaded so far. Requests are not serialised,
// but only the answer to the latest request is applied, and a page number moves only when its
// page has been accepted.
import { equalsLiteral, textForm, type JsonObject } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import { latest, StateStore } from '../../common/utils/state_store';
import { CouponUserModel } from '../../common/model/coupon_user_model';
import { CouponVipModel } from '../../common/model/coupon_vip_model';

/** A list answer: one page of user coupons or of member coupons. */
export type CouponListModel = CouponUserModel | CouponVipModel;

/** One coupon of a list answer. */
export type CouponOf<M extends CouponListModel> = NonNullable<M['data']>[number];

/** The coupons of a list answer, none when it has no list. */
export function couponsOf<M extends CouponListModel>(model: M): readonly CouponOf<M>[] {
  return model.data ?? [];
}

/** Puts the coupons of a further page after those held. */
function appendPage<M extends CouponListModel>(held: M, page: M): void {
  if (held instanceof CouponUserModel && page instanceof CouponUserModel) {
    held.data = [...(held.data ?? []), ...(page.data ?? [])];
  } else if (held instanceof CouponVipModel && page instanceof CouponVipModel) {
    held.data = [...(held.data ?? []), ...(page.data ?? [])];
  }
}

export interface CouponListDeps<M extends CouponListModel> {
  /** One page of coupons of a status; the decoded envelope or nothing. */
  fetch(status: string, pageNum: string): Promise<JsonObject | undefined>;
  /** Parses an accepted answer; may throw on a malformed one. */
  parse(answer: JsonObject): M;
  log?(message: string): void;
}

export interface CouponListState<M extends CouponListModel> {
  status: string;
  pageNum: number;
  noMore: boolean;
  model: M | undefined;
}

export class CouponListController<M extends CouponListModel> extends StateStore<CouponListState<M>> {
  private readonly answers = latest();
  private disposed = false;

  constructor(private readonly services: CouponListDeps<M>) {
    super({ status: '0', pageNum: 0, noMore: false, model: undefined });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The first page of the shown status (list start). */
  start(): Promise<void> {
    return this.request(0);
  }

  /** Pull down: the first page again; loading more is allowed again. */
  refresh(): Promise<void> {
    this.setState({ noMore: false });
    return this.request(0);
  }

  /** Pull up: the next page, unless the last one was empty. */
  loadMore(): Promise<void> {
    if (this.state.noMore || !this.state.model) return Promise.resolve();
    return this.request(this.state.pageNum + 1);
  }

  /** Tab tap (the shown tab included): the tab's first page, from the loading view. */
  selectTab(index: number): Promise<void> {
    this.setState({ status: String(index), model: undefined, noMore: false, pageNum: 0 });
    return this.request(0);
  }

  private async request(pageNum: number): Promise<void> {
    if (this.state.noMore && pageNum > 0) return;
    const isLatest = this.answers.next();
    try {
      const answer = await this.services.fetch(this.state.status, String(pageNum));
      if (!answer || !isLatest() || this.disposed) return;
      if (!isSuccess(answer)) return;
      const page = this.services.parse(answer);
      if (!Array.isArray(page.data)) return;
      if (pageNum === 0) {
        this.setState({ model: page, pageNum: 0 });
        return;
      }
      const held = this.state.model;
      if (!held) return;
      appendPage(held, page);
      this.setState({ model: held, pageNum, noMore: page.data.length === 0 });
    } catch (e) {
      this.services.log?.(`coupon list e:${String(e)}`);
    }
  }
}

export type CouponListKind = 'user' | 'vip';

export interface CouponLook {
  picture: string;
  nameColor: string;
  label: string;
  labelColor: string;
}

const GREY_DARK = '#333333';
const GREY_MID = '#666666';
const GREY_LIGHT = '#999999';
const ACCENT = '#FB2054';

type StatusLook = { nameColor: string; label: string; labelColor: string; station: string; other: string };

const USER_LOOKS: Record<string, StatusLook> = {
  '0': {
    nameColor: GREY_DARK,
    label: '去使用',
    labelColor: ACCENT,
    other: 'bg_coupon_0',
    station: 'bg_coupon_4',
  },
  '1': {
    nameColor: GREY_MID,
    label: '已使用',
    labelColor: GREY_LIGHT,
    other: 'bg_coupon_5',
    station: 'bg_coupon_3',
  },
  '2': {
    nameColor: GREY_MID,
    label: '已过期',
    labelColor: GREY_LIGHT,
    other: 'bg_coupon_5',
    station: 'bg_coupon_3',
  },
  '3': {
    nameColor: GREY_DARK,
    label: '待激活',
    labelColor: GREY_LIGHT,
    other: 'bg_coupon_2',
    station: 'bg_coupon_1',
  },
};

/** Member coupons know only the first two statuses, drawn as the user coupons' are. */
const LOOKS: Record<CouponListKind, Record<string, StatusLook>> = {
  user: USER_LOOKS,
  vip: { '0': USER_LOOKS['0'], '1': USER_LOOKS['1'] },
};

/**
 * The drawing values of one card: picture, name colour, label and label colour, by the shown
 * status and the coupon's type ("加油定站券" has its own pictures; every other type, also an
 * unknown one, is drawn like "VIP体验券" and "满减券").
 */
export function getCouponBackground(kind: CouponListKind, status: string, type: unknown): CouponLook {
  const look = LOOKS[kind][status] ?? LOOKS[kind]['0'];
  return {
    picture: equalsLiteral(type, '加油定站券') ? look.station : look.other,
    nameColor: look.nameColor,
    label: look.label,
    labelColor: look.labelColor,
  };
}

/**
 * The second line of a user coupon: the station it is limited to, if any. Station names usually
 * end in "加油站" already; such a name is not given the word a second time.
 */
export function stationLine(gasName: unknown): string {
  const name = gasName === undefined || gasName === null ? '' : textForm(gasName);
  if (name.trim() === '') return '最后一步啦~';
  const station = name.trimEnd().endsWith('加油站') ? name.trimEnd() : `${name}加油站`;
  return `注：仅限${station}使用`;
}
