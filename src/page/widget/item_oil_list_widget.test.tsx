/*
 * Checks the station row, both layouts of the station info and the price line by their exact
 * texts, and checks which tap leads where. Stations are made from JSON text through the real
 * parser and model, so the tests also cover how numbers and strings in the data reach the screen.
 * Opening the details is read from the navigator's route list, whereas navigation is read from a
 * shared list that the mocked navigation class fills. That list is emptied before each test and
 * the pages are closed after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { navigatorStore } from '../../common/utils/route_utils';
import { OilListItemModel } from '../../common/model/oil_list_model';
import { parseJson } from '../../common/utils/json_value';
import { ItemOilListWidget } from './item_oil_list_widget';
import { ItemOilDetailsWidget, ItemOilInfoWidget } from './item_oil_info_widget';
import { PriceWidget } from './price_widget';
import { closePages, renderPage } from '../../test/render_page';

/**
 * Created by vi.hoisted because the mock factory that writes to it is moved above the imports.
 */
const nav = vi.hoisted(() => ({ calls: [] as Array<{ items: string[]; target: unknown }> }));
vi.mock('../../common/service/navigation_utils', () => ({
  NavigationUtils: class {
    /**
     * Keeps the caller's own array, not a copy, so the change made in showNavigation is visible to
     * whoever passed it in.
     */
    constructor(public items: string[]) {}
    showNavigation(_c: unknown, target: unknown) {
      // The items are copied before the next line alters them; otherwise the record would show the
      // added entry as well.
      nav.calls.push({ items: [...this.items], target });
      // Changing the received array exposes a list shared between taps: a second tap would then
      // record three entries instead of two.
      this.items.unshift('苹果地图');
    }
  },
}));
vi.mock('../oil/detail/oil_details_page', () => ({
  OilDetailsPage: ({ item }: { item: OilListItemModel }) => (
    <div data-testid="details">{String(item.gasName)}</div>
  ),
}));

/**
 * The extra text is pasted in just before the closing brace, so it has to begin with a comma.
 * Latitude is a string and longitude a number here, and both must arrive as numbers in the
 * navigation target.
 */
const station = (extra = '') =>
  OilListItemModel.fromJson(
    parseJson(
      `{"gasId":"g1","gasName":"蓝湾加油站","gasAddress":"海港路1号","gasDoorimg":"http://x/p.png","gasLtd":"31.2","gasLtg":121.5,` +
        `"distance":"2.3","memberPrice":"6.66","machMember":"0.22","markPrice":"6.88"${extra}}`,
    ),
  );

beforeEach(() => {
  // The mock looks up nav.calls at each call, so replacing the array is enough to start afresh.
  nav.calls = [];
});
afterEach(closePages);

describe('ItemOilListWidget', () => {
  it('shows the station texts exactly and opens the details of exactly that station', () => {
    const item = station();
    void renderPage(<ItemOilListWidget item={item} />);
    expect(screen.getByTestId('station-title').textContent).toBe(' 蓝湾加油站');
    expect(screen.getByTestId('station-distance').textContent).toBe('  2.3KM');
    expect(screen.getByTestId('station-address').textContent).toBe('海港路1号');
    fireEvent.click(screen.getByTestId('station-address'));
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    // Compared by identity: the details page must receive the very model the row was given, not an
    // equal copy. Index 1 is the page pushed on top of the first.
    expect((navigatorStore.getRoutes()[1].page.props as { item: unknown }).item).toBe(item);
    expect(nav.calls).toHaveLength(0);
  });

  it('a tap on the distance offers navigation with a fresh list each time, and not the details', () => {
    render(<ItemOilListWidget item={station()} />);
    fireEvent.click(screen.getByTestId('station-distance'));
    fireEvent.click(screen.getByTestId('station-distance'));
    expect(nav.calls).toEqual([
      { items: ['高德地图', '取消'], target: { latitude: 31.2, longitude: 121.5 } },
      { items: ['高德地图', '取消'], target: { latitude: 31.2, longitude: 121.5 } },
    ]);
    // Nothing was mounted as a page here, so any route in the list could only come from the tap
    // reaching the card.
    expect(navigatorStore.getRoutes()).toHaveLength(0);
  });

  // Each value is pasted into the JSON as it stands, so the quoted ones become strings and the
  // first a real null. The longitude is valid in all three cases, which leaves the latitude as the
  // only reason for refusing.
  it.each([['null'], ['"abc"'], ['""']])(
    'a station with latitude %s is shown but offers no navigation',
    (lat) => {
      const item = OilListItemModel.fromJson(parseJson(`{"gasName":"站","gasLtd":${lat},"gasLtg":"121.5"}`));
      render(<ItemOilListWidget item={item} />);
      fireEvent.click(screen.getByTestId('station-distance'));
      expect(nav.calls).toHaveLength(0);
      expect(screen.getByTestId('member-price').textContent).toBe('');
    },
  );
});

describe('ItemOilInfoWidget layouts', () => {
  it('without distance the list layout offers no navigation', () => {
    render(
      <ItemOilInfoWidget
        title="站"
        latLng={{ latitude: 1, longitude: 2 }}
        needDistance={false}
        imageWidth={240}
        imageHeight={160}
      />,
    );
    expect(screen.queryByTestId('station-distance')).toBeNull();
    // The distance is the only tappable part of the list layout, so no element with the button
    // role remains.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.list-layout')).toHaveStyle({ height: '160px' });
  });

  it('the header shows the distance under the map icon and both its blocks navigate', () => {
    render(
      <ItemOilDetailsWidget
        position={{ latitude: 1, longitude: 2 }}
        title="站"
        address="路"
        distance="2.3"
      />,
    );
    expect(screen.getByTestId('station-map').textContent).toBe('2.3KM');
    // Name and address each carry two leading spaces, and the spacer between them adds no text.
    expect(screen.getByTestId('station-name-block').textContent).toBe('  站  路');
    fireEvent.click(screen.getByTestId('station-map'));
    fireEvent.click(screen.getByTestId('station-name-block'));
    expect(nav.calls).toHaveLength(2);
  });

  it('the header without distance keeps a map icon that still navigates', () => {
    render(
      <ItemOilInfoWidget
        needMapIcon
        needDistance={false}
        latLng={{ latitude: 1, longitude: 2 }}
        distance="2.3"
      />,
    );
    // A distance is passed, yet needDistance wins and the block holds only the icon.
    expect(screen.getByTestId('station-map').textContent).toBe('');
    fireEvent.click(screen.getByTestId('station-map'));
    expect(nav.calls).toHaveLength(1);
  });
});

describe('PriceWidget', () => {
  it('shows the prices and the tag texts', () => {
    render(<PriceWidget item={station()} />);
    const w = screen.getByTestId('price-widget');
    // The text joins the pieces in order: the member price, the reduction, then three spaces and
    // the market price.
    expect(w.textContent).toBe('￥6.66已降0.22   国际价￥6.88');
    expect(screen.getByTestId('market-price')).toHaveStyle({ textDecoration: 'line-through' });
  });

  // With an indent the first child is an element without text; without one the line starts
  // directly with the currency sign.
  it.each([
    [true, ''],
    [false, '￥'],
  ])('indent %s: the line starts with %o', (indent, first) => {
    render(<PriceWidget item={station()} indent={indent} />);
    expect(screen.getByTestId('price-widget').firstElementChild!.textContent).toBe(first);
  });

  it('prices keep their text form', () => {
    // JSON.parse would turn both 7.0 and 7 into the same number, so this passes only while
    // parseJson keeps the written form up to the price line.
    const item = OilListItemModel.fromJson(parseJson('{"memberPrice":7.0,"machMember":0.3,"markPrice":7}'));
    render(<PriceWidget item={item} />);
    expect(screen.getByTestId('price-widget').textContent).toBe('￥7.0已降0.3   国际价￥7');
  });
});
