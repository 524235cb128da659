/*
 * Checks the certification and order tabs on their own, without the page that hosts them. The
 * certification cases build a model from JSON text and look at the picture list first, then at the
 * rendered spinner and tab. The order cases replace the request with a mock, render the tab
 * through one helper that waits for the answer, and read the rows from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { getGasOrderFuture } from '../../../common/api/api_get';
import { OilCertifyModel } from '../../../common/model/oil_certify_model';
import { parseJson } from '../../../common/utils/json_value';
import { certifyPictures, DetailsOilCertifyPage } from './details_oil_certify_page';
import { DetailsOilOrderPage } from './details_oil_order_page';

// vitest moves this call above the imports, so the tab under test receives the mock too.
vi.mock('../../../common/api/api_get', () => ({ getGasOrderFuture: vi.fn() }));

/**
 * The argument is pasted in as raw JSON, so the text null gives an answer without a record and not
 * a string.
 */
const certify = (data: string) =>
  OilCertifyModel.fromJson(parseJson(`{"code": 200, "msg": "", "data": ${data}}`));

describe('certification tab', () => {
  it.each([
    [
      'all four in order',
      '{"gasDoorimg": "a", "gasMassimg": "b", "gasPermit": "c", "gasInhousimg": "d"}',
      ['a', 'b', 'c', 'd'],
    ],
    ['only the permit', '{"gasDoorimg": null, "gasMassimg": "", "gasPermit": "c"}', ['c']],
    ['none', '{"gasDoorimg": "null", "gasMassimg": ""}', []],
    ['no data', 'null', []],
  ])('shows %s', (_n, data, pictures) => {
    expect(certifyPictures(certify(data))).toEqual(pictures);
  });

  // No model and a model without pictures must stay distinguishable: the first spins, the second
  // leaves the tab element in place but empty.
  it('spins until the answer is given, then shows an empty tab for no pictures', () => {
    const { rerender } = render(<DetailsOilCertifyPage />);
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    rerender(<DetailsOilCertifyPage model={certify('{}')} />);
    expect(screen.queryByTestId('spin-kit')).toBeNull();
    expect(screen.getByTestId('certify-tab')).toBeEmptyDOMElement();
  });
});

describe('station orders tab', () => {
  // The reset drops calls and answers of the previous case; without it the count of one request
  // below would include earlier renders.
  beforeEach(() => vi.mocked(getGasOrderFuture).mockReset());

  async function show(answer: unknown) {
    vi.mocked(getGasOrderFuture).mockResolvedValue(answer as never);
    const view = render(<DetailsOilOrderPage gasId="7" />);
    // The zero timeout runs after the pending promise callbacks, and act applies the state update
    // they cause before the assertions.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    return view;
  }

  it('asks once and shows one row per order with the default avatar when there is no picture', async () => {
    const view = await show(
      parseJson(`{"code": 200, "data": [
        {"phone": "138****0001", "rowAddTime": "2024-01-02 10:00", "price": "200", "economize": "12.5"},
        {"phone": "139****0002", "headPortrait": "http://x/a.png", "price": 300.0, "economize": "1"}
      ]}`),
    );
    // The second render with the same id must leave the request count at one.
    view.rerender(<DetailsOilOrderPage gasId="7" />);
    expect(getGasOrderFuture).toHaveBeenCalledTimes(1);
    expect(getGasOrderFuture).toHaveBeenCalledWith('7');
    const rows = screen.getByTestId('station-orders');
    expect(rows).toHaveTextContent('138****0001');
    // The price was the JSON number 300.0, so this also holds parseJson and textForm to keeping
    // the written decimal.
    expect(rows).toHaveTextContent('￥300.0');
    expect(rows).toHaveTextContent('节省￥12.5');
    expect(rows.querySelector('img')?.getAttribute('src')).toBe('assets/images/default_avatar.png');
  });

  it.each([
    ['an empty list', parseJson('{"code": 200, "data": []}')],
    ['a refused request', parseJson('{"code": 500, "msg": "x"}')],
    ['no answer', undefined],
  ])('shows nothing for %s', async (_n, answer) => {
    await show(answer);
    expect(screen.queryByTestId('station-orders')).toBeNull();
    expect(screen.queryByTestId('spin-kit')).toBeNull();
  });
});
