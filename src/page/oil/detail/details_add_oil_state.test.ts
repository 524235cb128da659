/*
 * Exercises the fuel choice controller without rendering anything. A setup helper builds it on
 * recording stubs: requests stay open until a test resolves or rejects them, while toasts,
 * handovers and loading work are collected in arrays. Tests can therefore answer requests late,
 * out of order or with bad data, and then compare the state or the order handed over. After
 * answering, a test has to await settle before it looks at the result.
 */
import { OilDetailsModelData } from '../../../common/model/oil_details_model';
import { parseJson } from '../../../common/utils/json_value';
import {
  amountAfterUserChange,
  FuelChoiceController,
  type FuelChoiceDeps,
  type OrderHandover,
} from './details_add_oil_state';

/**
 * The two categories carry different petrGasid values, 7 and 8, so a test can tell the station id
 * kept for the order from the one sent with a category request. The quick value "0300" has a
 * leading zero to show that it bypasses the clean-up of typed text.
 */
const details = OilDetailsModelData.fromJson(
  parseJson(`{
  "typeList": [
    {"petrTypename": "汽油", "petrId": 1, "petrGasid": 7},
    {"petrTypename": "柴油", "petrId": 2, "petrGasid": 8}
  ],
  "petrList": [
    {"petrinfoInfoname": "92", "petrinfoPetrid": 1, "petrId": 11, "petrGasid": 7},
    {"petrinfoInfoname": "95", "petrinfoPetrid": 1, "petrId": 12, "petrGasid": 7}
  ],
  "machinList": [{"machNum": 1, "machId": 101}, {"machNum": 2, "machId": 102}],
  "priceList": [{"label": "200元", "value": "200"}, {"label": "300元", "value": "0300"}]
}`),
);

interface Pending {
  args: unknown[];
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * The default also applies when undefined is passed explicitly, so a station without offers has to
 * be given as a parsed model with empty lists.
 */
function setup(source: OilDetailsModelData | undefined = details) {
  const youHao: Pending[] = [];
  const youQiang: Pending[] = [];
  const toasts: string[] = [];
  const opened: OrderHandover[] = [];
  const loading: Promise<unknown>[] = [];
  // Each call appends one entry, so the position in the list is the order in which the requests
  // were sent.
  const pending = (list: Pending[], args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => list.push({ args, resolve, reject }));
  const deps: FuelChoiceDeps = {
    getGasYouHaoFuture: (...args) => pending(youHao, args),
    getGasYouQiangFuture: (...args) => pending(youQiang, args),
    // Only records the work; its length shows whether a dialog would have been asked for.
    withLoading: (work) => loading.push(work),
    showToast: (text) => toasts.push(text),
    openConfirmOrder: (h) => opened.push(h),
  };
  const c = new FuelChoiceController(source, deps);
  // The zero timeout fires after the pending promise callbacks, so the controller has handled
  // every answer given before it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { c, youHao, youQiang, toasts, opened, loading, settle };
}

/**
 * The argument is JSON text spliced into the envelope, not an object, so it has to be valid JSON
 * itself.
 */
const ok = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`);

describe('fuel choice', () => {
  it('preselects the first entry of every list and hands them on', () => {
    const { c, opened } = setup();
    c.changeAmount('150');
    c.submit();
    expect(opened).toEqual([{ gasId: '7', type: '汽油', petrinfo: '92', machId: '101', price: '150' }]);
  });

  // The starting indexes are 0 even for empty lists. Only an empty list in an answer sets -1, so
  // submit passes its grade and nozzle checks here and hands on empty strings.
  it('hands on empty values when the station offers nothing', () => {
    const { c, opened } = setup(OilDetailsModelData.fromJson(parseJson('{"typeList": null}')));
    c.changeAmount('88');
    c.submit();
    expect(opened).toEqual([{ gasId: '', type: '', petrinfo: '', machId: '', price: '88' }]);
  });

  it('refuses an empty amount', () => {
    const { c, opened, toasts } = setup();
    c.submit();
    expect(toasts).toEqual(['请输入加油金额']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['0', ''],
    ['007', '07'],
    ['12', '12'],
    ['', ''],
    ['1a2', '12'],
  ])('typing %j leaves %j in the field', (typed, kept) => {
    expect(amountAfterUserChange(typed)).toBe(kept);
  });

  // Typing "0300" would leave "300"; the chip's value skips that step.
  it('puts a quick amount in unchanged', () => {
    const { c } = setup();
    c.selectQuickAmount(1);
    expect(c.state.amount).toBe('0300');
  });

  it.each([
    ['category', (c: FuelChoiceController) => c.selectCategory(0)],
    ['grade', (c: FuelChoiceController) => c.selectGrade(0)],
  ])('tapping the chosen %s chip sends nothing', (_name, tap) => {
    const { c, youHao, youQiang, loading } = setup();
    tap(c);
    expect(youHao.length + youQiang.length + loading.length).toBe(0);
  });

  it('a new category reloads grades and nozzles but keeps the first station id', async () => {
    const { c, youHao, opened, settle } = setup();
    c.selectCategory(1);
    expect(youHao.map((p) => p.args)).toEqual([['8', '2']]);
    // Before the answer, the category has already moved while the grade still comes from the old
    // list.
    expect(c.state).toMatchObject({ categoryIndex: 1, categoryName: '柴油', gradeName: '92' });
    youHao[0].resolve(
      ok(`{"petrList": [{"petrinfoInfoname": "0", "petrinfoPetrid": 2, "petrId": 21, "petrGasid": 8}],
           "machinList": [{"machNum": 5, "machId": 501}]}`),
    );
    await settle();
    c.changeAmount('100');
    c.submit();
    // gasId stays '7' because it is taken from the first category at construction, although the
    // request went out with '8'.
    expect(opened).toEqual([{ gasId: '7', type: '柴油', petrinfo: '0', machId: '501', price: '100' }]);
  });

  // An absent list and an empty one differ: without petrList the two grades stay and the choice
  // returns from index 1 to 0, while the empty machinList replaces the nozzles and gives index -1.
  it('a category answer without a grade list keeps the grades and chooses the first', async () => {
    const { c, youHao, youQiang, settle } = setup();
    c.selectGrade(1);
    youQiang[0].resolve(ok('{"machinList": [{"machNum": 3, "machId": 301}]}'));
    await settle();
    c.selectCategory(1);
    youHao[0].resolve(ok('{"machinList": []}'));
    await settle();
    expect(c.state).toMatchObject({ gradeIndex: 0, gradeName: '92', nozzleIndex: -1, machId: '' });
    expect(c.state.grades).toHaveLength(2);
  });

  // The last case makes the list reader throw; the controller catches that and treats it like a
  // refused answer. All three restore the category whose lists are still shown.
  it.each([
    ['no answer', undefined],
    ['another code', parseJson('{"code": 500, "msg": "x"}')],
    ['an unreadable list', parseJson('{"code": 200, "data": {"petrList": 3}}')],
  ])('a category request with %s keeps the earlier choice', async (_name, answer) => {
    const { c, youHao, settle } = setup();
    c.selectCategory(1);
    youHao[0].resolve(answer);
    await settle();
    expect(c.state).toMatchObject({ categoryIndex: 0, categoryName: '汽油', gradeName: '92', machId: '101' });
  });

  it('a failed grade request keeps the grade whose nozzles are shown', async () => {
    const { c, youQiang, settle } = setup();
    c.selectGrade(1);
    expect(youQiang[0].args).toEqual(['7', '1', '12']);
    // A rejection is turned into an undefined answer, so it takes the same fallback path as an
    // unsuccessful one.
    youQiang[0].reject(new Error('offline'));
    await settle();
    expect(c.state).toMatchObject({ gradeIndex: 0, gradeName: '92', machId: '101' });
  });

  it.each([
    ['grade', '{"petrList": [], "machinList": [{"machNum": 1, "machId": 9}]}', '请选择油号'],
    ['nozzle', '{"petrList": [{"petrinfoInfoname": "92"}], "machinList": []}', '请选择枪号'],
  ])('an empty %s list clears its value and the button says what is missing', async (_n, data, message) => {
    const { c, youHao, toasts, opened, settle } = setup();
    c.selectCategory(1);
    youHao[0].resolve(ok(data));
    await settle();
    c.changeAmount('100');
    c.submit();
    expect(toasts).toEqual([message]);
    expect(opened).toEqual([]);
  });

  // The second tap counts as a change because the first one moved the index to 1 at once. Its
  // answer comes first, and the older answer is then ignored even though it arrives last.
  it('only the latest category answer is applied', async () => {
    const { c, youHao, settle } = setup();
    c.selectCategory(1);
    c.selectCategory(0);
    youHao[1].resolve(ok('{"petrList": [{"petrinfoInfoname": "92B"}], "machinList": [{"machId": 1}]}'));
    youHao[0].resolve(ok('{"petrList": [{"petrinfoInfoname": "0#"}], "machinList": [{"machId": 2}]}'));
    await settle();
    expect(c.state).toMatchObject({ categoryName: '汽油', gradeName: '92B', machId: '1' });
  });

  // The category answer replaces the grade list and invalidates the open grade request, so machine
  // 777 does not overwrite 501, which belongs to the new list.
  it('a grade answer for a grade list that was replaced meanwhile is dropped', async () => {
    const { c, youHao, youQiang, settle } = setup();
    c.selectCategory(1);
    c.selectGrade(1);
    youHao[0].resolve(ok('{"petrList": [{"petrinfoInfoname": "0"}], "machinList": [{"machId": 501}]}'));
    await settle();
    youQiang[0].resolve(ok('{"machinList": [{"machId": 777}]}'));
    await settle();
    expect(c.state).toMatchObject({ categoryName: '柴油', gradeIndex: 0, gradeName: '0', machId: '501' });
  });

  it('choosing a nozzle is local', () => {
    const { c, youHao, youQiang } = setup();
    c.selectNozzle(1);
    expect(c.state).toMatchObject({ nozzleIndex: 1, machId: '102' });
    expect(youHao.length + youQiang.length).toBe(0);
  });
});
