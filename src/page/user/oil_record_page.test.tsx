/*
 * Drives the order records page and the order details page against mocked GET requests. Every case
 * opens a page above a plain home page, lets the prepared answer arrive with settle, and then
 * reads either the rendered text or the route stack. The answers start as JSON text and go through
 * parseJson, so number and text fields reach the pages as a server would send them. Navigation is
 * judged by the element type and props of the topmost route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { parseJson } from '../../common/utils/json_value';
import { navigatorStore } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { OilRecordPage } from './oil_record_page';
import { OilOrderDetailsPage } from './order_details_page';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * vi.mock factories are lifted above the imports, so the objects they return have to be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getOilRecordListFuture: vi.fn(), getGasOrderDetailsFuture: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);
const stationPage = vi.hoisted(() => ({
  OilDetailsPage: (p: object) => <div data-testid="station-stub">{JSON.stringify(p)}</div>,
}));
vi.mock('../oil/detail/oil_details_page', () => stationPage);

/**
 * gasId is a number while the other fields are texts, which lets the station case check its
 * conversion to '12'.
 */
const RECORDS = `{"code":200,"msg":"查询成功","data":[
  {"orderId":"LW0001","gasName":"一号站","petrinfo":"92","volume":"30.5","payMoney":"200.00","gasAddress":"海湾路1号","gasId":12,"type":"汽油"},
  {"orderId":"LW0002","gasName":"二号站","petrinfo":"0","volume":"10.00","payMoney":"66.60","gasAddress":"海湾路2号","gasId":13,"type":"柴油"}
]}`;

const DETAILS = `{"code":200,"data":{"gasName":"一号站","gasAddress":"海湾路1号","orderId":"LW0001","rowAddTime":"2024-06-01 10:00:00",
  "petrinfo":"92","machNum":"3","volume":"30.50","price":"200.00","downDiscount":"8.00","couponDiscount":"10.00","buyWay":2,"payMoney":"182.00"}}`;

/**
 * The promise is deliberately not awaited: the cases look for the spinner before the answer has
 * been applied.
 */
function open(page: React.ReactElement) {
  void renderPage(page, [<div>home</div>]);
}

const topPage = () => navigatorStore.getRoutes().at(-1)!.page;

beforeEach(() => {
  setToken('t');
  api.getOilRecordListFuture.mockReset().mockResolvedValue(parseJson(RECORDS));
  api.getGasOrderDetailsFuture.mockReset().mockResolvedValue(parseJson(DETAILS));
});
afterEach(() => {
  closePages();
  setToken(undefined);
});

describe('order records page', () => {
  it('shows one card per record with its grade, volume and amount, asking once for page "0"', async () => {
    open(<OilRecordPage />);
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    await settle();
    // Comparing the whole call list checks the count and the argument together; the numeric
    // pageNum 0 has to arrive as the text "0".
    expect(api.getOilRecordListFuture.mock.calls).toEqual([['0']]);
    expect(screen.getByTestId('oil-record-line-0').textContent).toBe('92 #  |  30.5 L');
    const card = within(screen.getByTestId('oil-record-card-1'));
    expect(card.getByText('二号站')).toBeInTheDocument();
    expect(card.getByText('66.60')).toBeInTheDocument();
    // The default normalizer trims text, so an identity function is needed to match the two
    // leading spaces.
    expect(card.getByText('  海湾路2号', { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('"再次加油" opens the station with category and grade, and not the order', async () => {
    open(<OilRecordPage />);
    await settle();
    fireEvent.click(screen.getByTestId('oil-record-again-0'));
    // The three routes are home, the records page and the station page.
    expect(navigatorStore.getRoutes()).toHaveLength(3);
    expect(topPage().type).toBe(stationPage.OilDetailsPage);
    // An extra orderId prop would fail this comparison, which covers the "not the order" half of
    // the title.
    expect(topPage().props).toEqual({ gasId: '12', type: '汽油', oilNumber: '92' });
  });

  it("a tap elsewhere on the card opens that order's details", async () => {
    open(<OilRecordPage />);
    await settle();
    fireEvent.click(within(screen.getByTestId('oil-record-card-1')).getByText('二号站'));
    expect(topPage().type).toBe(OilOrderDetailsPage);
    expect(topPage().props).toEqual({ orderId: 'LW0002' });
  });

  it('an empty list shows the no-data view; an answer without a list keeps the spinner', async () => {
    // A once-answer is used before the default set in beforeEach. An empty array still passes the
    // controller's Array.isArray check, so the model is set and the spinner goes.
    api.getOilRecordListFuture.mockResolvedValueOnce(parseJson('{"code":200,"data":[]}'));
    open(<OilRecordPage />);
    await settle();
    expect(screen.getByTestId('oil-record-empty')).toBeInTheDocument();
    // The second half needs a new opening, because a controller already holding a list would keep
    // it after an answer without one.
    act(() => navigatorStore.reset());

    // With no data field, accept returns false and the model stays undefined, although the code is
    // 200.
    api.getOilRecordListFuture.mockResolvedValueOnce(parseJson('{"code":200,"msg":"ok"}'));
    open(<OilRecordPage />);
    await settle();
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
  });
});

describe('order details page', () => {
  it("asks for the order and lists its rows with the server's texts", async () => {
    open(<OilOrderDetailsPage orderId="LW0001" />);
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    await settle();
    expect(api.getGasOrderDetailsFuture.mock.calls).toEqual([['LW0001']]);
    const rows = screen.getByTestId('order-details-rows').querySelectorAll('.list-custom-widget');
    // The first two spans of a row are its label and its value; textContent keeps their padding
    // spaces, so the expected texts carry them too.
    const texts = [...rows].map((r) => [...r.querySelectorAll('span')].slice(0, 2).map((s) => s.textContent));
    expect(texts).toEqual([
      ['  油号', '92# '],
      ['  枪号', '3 号枪 '],
      ['  加油升数（实际升数以油站加油机为准）', '30.50升 '],
      ['  加油金额', '￥200.00 '],
      ['  直降优惠', '-￥8.00 '],
      ['  优惠券优惠', '-￥10.00 '],
      ['  支付方式', '微信 '],
      ['  实际支付金额', '￥182.00 '],
    ]);
    const top = within(screen.getByTestId('order-details-top'));
    expect(top.getByText('  LW0001 ', { normalizer: (s) => s })).toBeInTheDocument();
    expect(top.getByText('  2024-06-01 10:00:00 ', { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('a refused answer keeps the loading view', async () => {
    // Code 500 makes load return before parsing, so the model stays undefined and the server's
    // message is never shown.
    api.getGasOrderDetailsFuture.mockResolvedValue(parseJson('{"code":500,"msg":"订单不存在"}'));
    open(<OilOrderDetailsPage orderId="LW0009" />);
    await settle();
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    expect(screen.queryByText('订单不存在')).toBeNull();
  });
});
