/*
 * Drives the fuel choice tab through its chips, amount field and submit button, with both list
 * requests mocked and the confirmation page replaced by a component that draws nothing. Before
 * each test the navigator store and the mocks are reset and the tab is rendered from one fixed
 * station record, so a test begins with the first chip of each group chosen. Results are read from
 * the screen, from the page on top of the navigator's routes and from the arguments the mocks
 * received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { getGasYouHaoFuture, getGasYouQiangFuture } from '../../../common/api/api_get';
import { OilDetailsModel } from '../../../common/model/oil_details_model';
import { parseJson, type JsonObject } from '../../../common/utils/json_value';
import { openOverlays } from '../../../common/utils/overlay_utils';
import { navigatorStore } from '../../../common/utils/route_utils';
import { ConfirmOrderPage } from '../confirm_order_page';
import { DetailsAddOilPage } from './details_add_oil_page';
import { closePages, renderPage } from '../../../test/render_page';

vi.mock('../confirm_order_page', () => ({ ConfirmOrderPage: () => null }));
vi.mock('../../../common/api/api_get', () => ({
  getGasYouHaoFuture: vi.fn(),
  getGasYouQiangFuture: vi.fn(),
}));

const details = OilDetailsModel.fromJson(
  parseJson(`{"code": 200, "msg": "", "data": {
    "typeList": [{"petrTypename": "汽油", "petrId": 1, "petrGasid": 7}, {"petrTypename": "柴油", "petrId": 2, "petrGasid": 7}],
    "petrList": [{"petrinfoInfoname": "92", "petrinfoPetrid": 1, "petrId": 11, "petrGasid": 7}],
    "machinList": [{"machNum": 1, "machId": 101}, {"machNum": 2, "machId": 102}],
    "priceList": [{"label": "200元", "value": "200"}]
  }}`),
);

const chips = (group: string) => within(screen.getByTestId(group)).getAllByRole('button');
const chosen = (group: string) =>
  chips(group)
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
const field = () => within(screen.getByTestId('fuel-amount')).getByRole('textbox') as HTMLInputElement;

function topPage(): ReactElement<Record<string, unknown>> | undefined {
  const routes = navigatorStore.getRoutes();
  return routes[routes.length - 1]?.page as ReactElement<Record<string, unknown>> | undefined;
}

beforeEach(() => {
  navigatorStore.reset();
  // A reset mock returns undefined, so a test that picks a category must first give it a promise:
  // selectCategory calls `then` on the result at once.
  vi.mocked(getGasYouHaoFuture).mockReset();
  vi.mocked(getGasYouQiangFuture).mockReset();
  void renderPage(<DetailsAddOilPage model={details} />);
});

afterEach(closePages);

describe('fuel choice tab', () => {
  it('shows the chips with their suffixes and the first of each group chosen', () => {
    expect(chips('fuel-grades').map((c) => c.textContent)).toEqual(['92 #']);
    expect(chips('fuel-nozzles').map((c) => c.textContent)).toEqual(['1 号', '2 号']);
    expect([chosen('fuel-categories'), chosen('fuel-grades'), chosen('fuel-nozzles')]).toEqual([
      ['汽油'],
      ['92 #'],
      ['1 号'],
    ]);
    expect(field()).toHaveAttribute('placeholder', '请输入加油金额');
  });

  // One change drops one leading zero and no more: "0" becomes empty, while "007" keeps its second
  // zero and gives "07".
  it.each([
    ['0', ''],
    ['007', '07'],
  ])('typing %j leaves %j in the field', (typed, kept) => {
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
  });

  it('opens the order confirmation with the choice and a quick amount', () => {
    fireEvent.click(chips('fuel-nozzles')[1]);
    fireEvent.click(within(screen.getByTestId('fuel-amount')).getByText('200元'));
    expect(field().value).toBe('200');
    fireEvent.click(screen.getByText('立即加油'));
    expect(topPage()?.type).toBe(ConfirmOrderPage);
    // The second nozzle gives machId 102, and the numeric ids arrive as text. toEqual treats an
    // undefined property like an absent one, so couponId passes either way.
    expect(topPage()?.props).toEqual({
      gasId: '7',
      type: '汽油',
      petrinfo: '92',
      machId: '102',
      price: '200',
      couponId: undefined,
    });
  });

  it('asks for the grades of a new category under the loading dialog', async () => {
    let answer!: (v: JsonObject | undefined) => void;
    // The promise stays open until `answer` is called, which leaves time to see the dialog. Its
    // executor runs synchronously, so `answer` is set before the click.
    vi.mocked(getGasYouHaoFuture).mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.click(chips('fuel-categories')[1]);
    expect(getGasYouHaoFuture).toHaveBeenCalledWith('7', '2');
    expect(openOverlays()).toHaveLength(1);
    // The chip moves before the answer arrives, because the state is set right after the request
    // is sent.
    expect(chosen('fuel-categories')).toEqual(['柴油']);
    await act(async () => {
      answer(
        parseJson(
          '{"code": 200, "data": {"petrList": [{"petrinfoInfoname": "0"}, {"petrinfoInfoname": "-10"}]}}',
        ) as JsonObject,
      );
      // The zero timeout lets the promise callbacks run inside act, so their state changes are
      // rendered before the checks below.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(chips('fuel-grades').map((c) => c.textContent)).toEqual(['0 #', '-10 #']);
    expect(chosen('fuel-grades')).toEqual(['0 #']);
  });
});
