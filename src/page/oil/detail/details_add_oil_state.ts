// The fuel choice of one station: category, grade, nozzle and amount, and what goes on to the
// order confirmation.
import { isJsonObject, textForm, type JsonObject } from '../../../common/utils/json_value';
import { latest, StateStore, type IsLatest } from '../../../common/utils/state_store';
import { isSuccess } from '../../../common/api/api_method';
import type { Requests } from '../../../common/api/api';
import type { ConfirmOrderInput } from '../confirm_order_state';
import {
  MachinList,
  PetrList,
  type OilDetailsModelData,
  type PriceList,
  type TypeList,
} from '../../../common/model/oil_details_model';

/** What the order confirmation is opened with. */
export type OrderHandover = ConfirmOrderInput;

export interface FuelChoiceState {
  categories: readonly TypeList[];
  grades: readonly PetrList[];
  nozzles: readonly MachinList[];
  quickAmounts: readonly PriceList[];
  categoryIndex: number;
  gradeIndex: number;
  nozzleIndex: number;
  amount: string;
  gasId: string;
  categoryName: string;
  gradeName: string;
  machId: string;
}

export interface FuelChoiceDeps extends Requests<'getGasYouHaoFuture' | 'getGasYouQiangFuture'> {
  /** Shows the modal loading dialog until the work completes. */
  withLoading(work: Promise<unknown>): void;
  showToast(text: string): void;
  openConfirmOrder(handover: OrderHandover): void;
}

export const AMOUNT_HINT = '请输入加油金额';
export const GRADE_MISSING = '请选择油号';
export const NOZZLE_MISSING = '请选择枪号';

/** The amount field keeps digits only, and each change by the user drops one leading "0". */
export function amountAfterUserChange(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

function listOf<T>(value: T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** Reads a list of records from a decoded answer, or undefined when the key is absent or null. */
function recordsOf<T>(data: unknown, key: string, parse: (json: JsonObject) => T): T[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const value = data[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new Error(`${key} holds a non-record`);
    return parse(element);
  });
}

export class FuelChoiceController extends StateStore<FuelChoiceState> {
  /** Only the latest category request's answer is applied. */
  private readonly categoryAnswers = latest();
  /** Only the latest grade request's answer is applied, and none asked for an older grade list. */
  private readonly gradeAnswers = latest();
  /** The category and grade whose lists are on screen; a failed choice falls back to them. */
  private shownCategory: Pick<FuelChoiceState, 'categoryIndex' | 'categoryName'>;
  private shownGrade: Pick<FuelChoiceState, 'gradeIndex' | 'gradeName'>;

  constructor(
    source: OilDetailsModelData | null | undefined,
    private readonly deps: FuelChoiceDeps,
  ) {
    const categories = listOf(source?.typeList);
    const grades = listOf(source?.petrList);
    const nozzles = listOf(source?.machinList);
    super({
      categories,
      grades,
      nozzles,
      quickAmounts: listOf(source?.priceList),
      categoryIndex: 0,
      gradeIndex: 0,
      nozzleIndex: 0,
      amount: '',
      gasId: categories.length > 0 ? textForm(categories[0].petrGasid) : '',
      categoryName: categories.length > 0 ? textForm(categories[0].petrTypename) : '',
      gradeName: grades.length > 0 ? textForm(grades[0].petrinfoInfoname) : '',
      machId: nozzles.length > 0 ? textForm(nozzles[0].machId) : '',
    });
    this.shownCategory = { categoryIndex: 0, categoryName: this.state.categoryName };
    this.shownGrade = { gradeIndex: 0, gradeName: this.state.gradeName };
  }

  selectCategory(index: number): void {
    const s = this.state;
    if (index === s.categoryIndex || index < 0 || index >= s.categories.length) return;
    const category = s.categories[index];
    const isLatest = this.categoryAnswers.next();
    const work = this.deps.getGasYouHaoFuture(textForm(category.petrGasid), textForm(category.petrId)).then(
      (answer) => this.onCategoryAnswer(isLatest, answer),
      () => this.onCategoryAnswer(isLatest, undefined),
    );
    this.setState({ categoryIndex: index, categoryName: textForm(category.petrTypename) });
    this.deps.withLoading(work);
  }

  private onCategoryAnswer(isLatest: IsLatest, answer: unknown): void {
    if (!isLatest()) return;
    let grades: PetrList[] | undefined;
    let nozzles: MachinList[] | undefined;
    let accepted = false;
    try {
      if (isSuccess(answer)) {
        grades = recordsOf(answer.data, 'petrList', PetrList.fromJson);
        nozzles = recordsOf(answer.data, 'machinList', MachinList.fromJson);
        accepted = true;
      }
    } catch (e) {
      console.debug('getGasYouHao e:', e);
    }
    if (!accepted) {
      // The earlier category stays chosen: its grades and nozzles are still the ones shown.
      this.setState(this.shownCategory);
      return;
    }
    // A grade request started before this answer belongs to the old grade list.
    this.gradeAnswers.drop();
    const patch: Partial<FuelChoiceState> = {};
    if (grades) patch.grades = grades;
    if (nozzles) patch.nozzles = nozzles;
    const gradeList = grades ?? this.state.grades;
    const nozzleList = nozzles ?? this.state.nozzles;
    Object.assign(patch, gradePatch(gradeList), nozzlePatch(nozzleList));
    this.setState(patch);
    this.shownCategory = { categoryIndex: this.state.categoryIndex, categoryName: this.state.categoryName };
    this.shownGrade = { gradeIndex: this.state.gradeIndex, gradeName: this.state.gradeName };
  }

  selectGrade(index: number): void {
    const s = this.state;
    if (index === s.gradeIndex || index < 0 || index >= s.grades.length) return;
    const grade = s.grades[index];
    const isLatest = this.gradeAnswers.next();
    const work = this.deps
      .getGasYouQiangFuture(textForm(grade.petrGasid), textForm(grade.petrinfoPetrid), textForm(grade.petrId))
      .then(
        (answer) => this.onGradeAnswer(isLatest, answer),
        () => this.onGradeAnswer(isLatest, undefined),
      );
    this.setState({ gradeIndex: index, gradeName: textForm(grade.petrinfoInfoname) });
    this.deps.withLoading(work);
  }

  private onGradeAnswer(isLatest: IsLatest, answer: unknown): void {
    if (!isLatest()) return;
    let nozzles: MachinList[] | undefined;
    let accepted = false;
    try {
      if (isSuccess(answer)) {
        nozzles = recordsOf(answer.data, 'machinList', MachinList.fromJson);
        accepted = true;
      }
    } catch (e) {
      console.debug('getGasYouQiang e:', e);
    }
    if (!accepted) {
      // The nozzles shown still belong to the earlier grade, so that grade stays chosen.
      this.setState(this.shownGrade);
      return;
    }
    const nozzleList = nozzles ?? this.state.nozzles;
    this.setState({ ...(nozzles ? { nozzles } : {}), ...nozzlePatch(nozzleList) });
    this.shownGrade = { gradeIndex: this.state.gradeIndex, gradeName: this.state.gradeName };
  }

  selectNozzle(index: number): void {
    const s = this.state;
    if (index === s.nozzleIndex || index < 0 || index >= s.nozzles.length) return;
    this.setState({ nozzleIndex: index, machId: textForm(s.nozzles[index].machId) });
  }

  /** A change typed or pasted by the user. */
  changeAmount(text: string): void {
    this.setState({ amount: amountAfterUserChange(text) });
  }

  /** A quick-amount chip: its value goes into the field unchanged. */
  selectQuickAmount(index: number): void {
    const item = this.state.quickAmounts[index];
    if (!item) return;
    this.setState({ amount: item.value ?? '' });
  }

  submit(): void {
    const s = this.state;
    if (s.amount === '') {
      this.deps.showToast(AMOUNT_HINT);
      return;
    }
    // -1 means the server answered an empty list for the current choice: nothing valid to send.
    if (s.gradeIndex < 0) {
      this.deps.showToast(GRADE_MISSING);
      return;
    }
    if (s.nozzleIndex < 0) {
      this.deps.showToast(NOZZLE_MISSING);
      return;
    }
    this.deps.openConfirmOrder({
      gasId: s.gasId,
      type: s.categoryName,
      petrinfo: s.gradeName,
      machId: s.machId,
      price: s.amount,
    });
  }
}

function gradePatch(grades: readonly PetrList[]): Partial<FuelChoiceState> {
  return grades.length > 0
    ? { gradeIndex: 0, gradeName: textForm(grades[0].petrinfoInfoname) }
    : { gradeIndex: -1, gradeName: '' };
}

function nozzlePatch(nozzles: readonly MachinList[]): Partial<FuelChoiceState> {
  return nozzles.length > 0
    ? { nozzleIndex: 0, machId: textForm(nozzles[0].machId) }
    : { nozzleIndex: -1, machId: '' };
}
