/*
 * Renders the whole station details page over mocked requests and checks what the user sees as the
 * answers come in. Certification and details are separate requests that may finish in either
 * order, so the first test holds both open and releases them one at a time. The other tests
 * resolve them at once and follow the orders tab and the favourite icon. A location fix and an
 * empty order list are set before each test, and the page is closed and the recorded calls cleared
 * after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { getGasCertifyFuture, getGasDetailsFuture, getGasOrderFuture } from '../../../common/api/api_get';
import { getOilAddCollectionFuture } from '../../../common/api/api_post';
import { OilListItemModel } from '../../../common/model/oil_list_model';
import { setLocation } from '../../../common/service/amap_service';
import { parseJson, type JsonObject } from '../../../common/utils/json_value';
import { OilDetailsPage } from './oil_details_page';
import { closePages, renderPage, settle } from '../../../test/render_page';

vi.mock('../confirm_order_page', () => ({ ConfirmOrderPage: () => null }));
vi.mock('../../../common/api/api_get', () => ({
  getGasCertifyFuture: vi.fn(),
  getGasDetailsFuture: vi.fn(),
  getGasOrderFuture: vi.fn(),
  getGasYouHaoFuture: vi.fn(),
  getGasYouQiangFuture: vi.fn(),
}));
vi.mock('../../../common/api/api_post', () => ({
  getOilAddCollectionFuture: vi.fn(),
  getOilRemoveCollectionFuture: vi.fn(),
}));

/**
 * Wraps a data value, given as JSON text, in a successful answer; "null" and "{}" are valid data
 * here too.
 */
const answer = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`) as JsonObject;
const DETAILS = answer(`{"gasName": "滨江站", "gasAddress": "江南大道1号", "distance": "2.30", "checked": "0",
  "typeList": [{"petrTypename": "汽油", "petrId": 1, "petrGasid": 9}], "petrList": [], "machinList": [], "priceList": []}`);
/**
 * Hands out a promise together with its resolver, so a test decides when a request completes and
 * can look at the page before that.
 */
function deferred() {
  let resolve!: (v: JsonObject | undefined) => void;
  const promise = new Promise<JsonObject | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.mocked(getGasOrderFuture).mockResolvedValue(answer('[]'));
  // With a fix already known, the details request goes out without asking for a location first.
  setLocation({ position: { latitude: 30.2, longitude: 120.1 }, address: '' });
});

afterEach(() => {
  closePages();
  // The orders test checks that no request was sent and later compares the full call list, so
  // calls left from an earlier test would break it.
  vi.clearAllMocks();
});

describe('station details page', () => {
  it('spins until the details arrive, then shows header and tabs; a late certification still reaches its tab', async () => {
    const certify = deferred();
    const details = deferred();
    vi.mocked(getGasCertifyFuture).mockReturnValue(certify.promise);
    vi.mocked(getGasDetailsFuture).mockReturnValue(details.promise);
    void renderPage(<OilDetailsPage gasId="9" type="汽油" oilNumber="92" />);
    expect(getGasCertifyFuture).toHaveBeenCalledWith('9');
    expect(getGasDetailsFuture).toHaveBeenCalledWith('9', '汽油', '92');
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    expect(screen.getByLabelText('icon_collect_normal')).toBeInTheDocument();

    details.resolve(DETAILS);
    await settle();
    expect(screen.getByTestId('oil-details-header')).toHaveTextContent('滨江站');
    // The details answer carries no coordinates, so the header is complete while the position is
    // still unknown.
    expect(screen.getByTestId('oil-details-header')).toHaveAttribute('data-position-known', 'false');
    // No navigation to a made-up place before the station's own position is known.
    fireEvent.click(screen.getByTestId('station-map'));
    // Waits first, so that a map choice opened with a delay would be caught by the absence check.
    await settle();
    expect(screen.queryByText('高德地图')).toBeNull();
    fireEvent.click(screen.getByText('油站认证'));
    // The page's own spinner went away when the details arrived; this one belongs to the
    // certification tab, which has no model yet.
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();

    // The two coordinates come in different forms, a number and a text, and together they make the
    // position known.
    certify.resolve(answer('{"gasLtd": 30.3, "gasLtg": "120.2", "gasPermit": "http://x/p.png"}'));
    await settle();
    expect(screen.getByTestId('certify-tab').querySelectorAll('img')).toHaveLength(1);
    expect(screen.getByTestId('oil-details-header')).toHaveAttribute('data-position-known', 'true');
    fireEvent.click(screen.getByTestId('station-map'));
    expect(await screen.findByText('高德地图')).toBeInTheDocument();
  });

  it('asks for the orders once, when their tab is first shown', async () => {
    vi.mocked(getGasCertifyFuture).mockResolvedValue(answer('{}'));
    vi.mocked(getGasDetailsFuture).mockResolvedValue(DETAILS);
    // Opened from a list item alone, so the station id is taken from it: the number 9 is sent as
    // "9".
    void renderPage(<OilDetailsPage item={OilListItemModel.fromJson(parseJson('{"gasId": 9}'))} />);
    await settle();
    expect(getGasOrderFuture).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('油站订单'));
    // Leaving the tab and coming back must not send the orders request again; the single call
    // expected below covers both visits.
    fireEvent.click(screen.getByText('我要加油'));
    fireEvent.click(screen.getByText('油站订单'));
    await settle();
    expect(vi.mocked(getGasOrderFuture).mock.calls).toEqual([['9']]);
  });

  it('adds the station to the favourites under the loading dialog', async () => {
    vi.mocked(getGasCertifyFuture).mockResolvedValue(undefined);
    // The record has checked "0", so the tap on the icon asks to add the station, not to remove
    // it.
    vi.mocked(getGasDetailsFuture).mockResolvedValue(DETAILS);
    vi.mocked(getOilAddCollectionFuture).mockResolvedValue(answer('null'));
    void renderPage(<OilDetailsPage gasId="9" />);
    await settle();
    fireEvent.click(screen.getByLabelText('icon_collect_normal'));
    await settle();
    expect(getOilAddCollectionFuture).toHaveBeenCalledWith('9');
    expect(screen.getByLabelText('icon_collect_select')).toBeInTheDocument();
  });
});
