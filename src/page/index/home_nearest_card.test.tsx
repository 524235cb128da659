/*
 * Checks the nearest-station card by rendering it with a station read from JSON and looking at
 * what appears and what its taps open. The signed-in user lives in the shared `userProvider`, so a
 * case that needs one calls `signIn` before rendering. Opened pages and sheets are read from
 * `navigatorStore` and `openOverlays`, outside the rendered card, and the hook after each case
 * closes them and clears the user.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { OilListItemModel } from '../../common/model/oil_list_model';
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import { openOverlays } from '../../common/utils/overlay_utils';
import { navigatorStore } from '../../common/utils/route_utils';
import { userProvider } from '../../provider/user_provider';
import { isVipOffered, NearestStationCard, stationPosition } from './home_nearest_card';
import { closePages } from '../../test/render_page';

vi.mock('../oil/detail/oil_details_page', () => ({
  OilDetailsPage: () => <div data-testid="details-page" />,
}));

const station = (json: string) => OilListItemModel.fromJson(parseJson(json));
/**
 * The latitude is a JSON number and the longitude a string, so the one station covers both forms a
 * coordinate can arrive in.
 */
const item = station(
  '{"gasId": 3, "gasName": "西湖站", "distance": "1.20", "gasLtd": 30.27, "gasLtg": "120.15", "memberPrice": 6.8, "machMember": 0.5, "markPrice": 7.3, "dropAgain": 0.2, "dropUnitPrice": 6.6}',
);

/**
 * `grade` is pasted into the JSON as source text: '"1"' becomes a string, '1' a number and 'null'
 * a JSON null inside an existing record. A real null means no user record at all, which the card
 * treats differently.
 */
function signIn(grade: string | null) {
  userProvider.userInfoModel =
    grade === null
      ? undefined
      : UserInfoModel.fromJson(parseJson(`{"code": 200, "data": {"grade": ${grade}}}`));
}

afterEach(() => {
  closePages();
  userProvider.userInfoModel = undefined;
});

describe('nearest-station card', () => {
  // Membership counts in either form, "1" or 1. A null grade still offers the upgrade, because the
  // record itself exists.
  it.each([
    ['"1"', false],
    ['1', false],
    ['"0"', true],
    ['null', true],
  ])('grade %s offers the VIP upgrade: %s', (grade, offered) => {
    signIn(grade);
    expect(isVipOffered(userProvider.userInfoModel?.data?.grade)).toBe(offered);
    render(<NearestStationCard item={item} />);
    expect(screen.queryByTestId('home-vip') !== null).toBe(offered);
  });

  it('shows no VIP row without a user record', () => {
    signIn(null);
    render(<NearestStationCard item={item} />);
    expect(screen.queryByTestId('home-vip')).toBeNull();
  });

  it('shows the texts with their blanks and opens the station with its record', async () => {
    signIn('"0"');
    render(<NearestStationCard item={item} />);
    // `textContent` is compared exactly, whereas `toHaveTextContent` collapses blanks and would
    // not notice the two leading ones going missing.
    expect(screen.getByTestId('home-nearest-name').textContent).toBe('  西湖站');
    expect(screen.getByTestId('home-nearest-distance').textContent).toBe('  1.20KM');
    expect(screen.getByTestId('home-vip')).toHaveTextContent('￥0.2');
    fireEvent.click(screen.getByText('立即加油'));
    const top = navigatorStore.getRoutes().at(-1)?.page as ReactElement<{ item: unknown }>;
    // `toBe` compares identity: the details page must get the same record object the card was
    // given, not a copy.
    expect(top.props.item).toBe(item);
    // Only the card was rendered, so the pushed page element is mounted here by hand.
    // `findByTestId` waits for it to appear.
    render(top);
    expect(await screen.findByTestId('details-page')).toBeInTheDocument();
  });

  it.each([
    ['readable coordinates', item, 1],
    ['a latitude that is no number', station('{"gasLtd": "n/a", "gasLtg": 120.1}'), 0],
  ])('a distance tap with %s opens %i navigation sheet', async (_n, s, sheets) => {
    render(<NearestStationCard item={s} />);
    fireEvent.click(screen.getByTestId('home-nearest-distance'));
    // The sheet's code is fetched at its first opening.
    await vi.waitFor(() => expect(openOverlays()).toHaveLength(sheets));
  });

  it('reads a station position as doubles', () => {
    expect(stationPosition(item)).toEqual({ latitude: 30.27, longitude: 120.15 });
  });
});
