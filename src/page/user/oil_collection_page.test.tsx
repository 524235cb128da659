/*
 * Renders the favourites page with an injected request, so each test decides what the server
 * answers and when. The real model parser and controller run behind it, while pictures, the
 * location service and the details page are stubbed. Each test lets the pending work settle, then
 * reads the cards, the loading view or the empty view. Pull-downs are imitated by an upward wheel
 * turn on the refresh area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Mock } from 'vitest';
import { OilCollectionModel } from '../../common/model/oil_collection_model';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { navigatorStore } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { OilCollectionPage } from './oil_collection_page';
import { closePages, settle } from '../../test/render_page';

// The page behind a tapped card renders nothing; the test looks only at the route and its props.
vi.mock('../oil/detail/oil_details_page', () => ({ OilDetailsPage: () => null }));
vi.mock('../../common/service/image_cache', () => ({
  loadCachedImage: async (url: string) => url,
  peekCachedImage: () => undefined,
}));
// Keeps the module's real exports and replaces just the service check, so other importers still
// find what they need.
vi.mock('../../common/service/permission_utils', async (original) => ({
  ...(await original<object>()),
  isLocationServiceEnabled: async () => true,
}));

/** The server's page of ten out of `count` favourites. */
const favourites = (count: number, code = 200) =>
  parseJson(
    `{"code":${code},"msg":"ok","data":[${Array.from(
      { length: Math.min(10, count) },
      (_, i) =>
        `{"gasId":${i + 7},"gasName":"站${i}","gasAddress":"路${i}号","gasDoorimg":"http://x/${i}.png"}`,
    ).join(',')}]}`,
  ) as JsonObject;

type Fetch = (pageNum: string) => Promise<unknown>;

/**
 * prepare runs before render because the page sends its first request on mount; a one-time answer
 * queued later would miss it. Once that answer is used up, the mock falls back to
 * getOilCollectionFuture.
 */
function open(getOilCollectionFuture: Fetch, prepare?: (f: Mock<Fetch>) => void) {
  const fetch = vi.fn(getOilCollectionFuture);
  prepare?.(fetch);
  render(
    <OilCollectionPage
      deps={{ getOilCollectionFuture: fetch, parse: (j) => OilCollectionModel.fromJson(j) }}
    />,
  );
  return fetch;
}

/**
 * The trailing hyphen keeps the surrounding "oil-collection-cards" element out of the match. An
 * empty array comes back when there are no cards.
 */
const cards = () => screen.queryAllByTestId(/^oil-collection-card-/);

afterEach(() => {
  closePages();
  setToken(undefined);
});

describe('favourite stations', () => {
  it('shows the first ten as cards without distance, refreshes page "0" and never loads more', async () => {
    const fetch = open(async () => favourites(12));
    // Read before settle, while the first request is still unanswered.
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    await settle();
    expect(cards()).toHaveLength(10);
    expect(cards()[0].textContent).toBe(' 站0路0号');
    expect(screen.queryByTestId('station-distance')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    fireEvent.wheel(screen.getByTestId('oil-collection-refresh'), { deltaY: -100 });
    await settle();
    // The refresh asks for page "0" again rather than moving on to "1", even though 12 favourites
    // exist and ten are shown.
    expect(fetch.mock.calls).toEqual([['0'], ['0']]);
  });

  it('opens the details for the bare station id of a tapped card', async () => {
    open(async () => favourites(3));
    await settle();
    act(() => fireEvent.click(cards()[0]));
    await settle();
    const routes = navigatorStore.getRoutes();
    expect(routes).toHaveLength(1);
    // The first station has the numeric id 0 + 7; the card passes it on as text.
    expect(routes[0].page.props).toEqual({ gasId: '7' });
  });

  it('shows the empty view for no favourites', async () => {
    // An empty data array is a valid answer, unlike the missing or unreadable data in the cases
    // below.
    open(async () => favourites(0));
    await settle();
    expect(screen.getByTestId('oil-collection-empty')).toBeInTheDocument();
  });

  // The answer with code 500 still carries two stations, so cards would appear if the code were
  // not checked.
  it.each([
    ['no answer', undefined],
    ['another code', favourites(2, 500)],
    ['an unreadable answer', parseJson('{"code":200,"data":"x"}')],
  ])('keeps the loading view on %s, and a pull down asks again', async (_, first) => {
    open(
      async () => favourites(2),
      (f) => f.mockResolvedValueOnce(first),
    );
    await settle();
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    fireEvent.wheel(screen.getByTestId('oil-collection-refresh'), { deltaY: -100 });
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('applies only the answer to the latest request', async () => {
    // Holds the resolver of the first request, so the test can answer it after the refresh has
    // finished.
    let release: (v: unknown) => void = () => {};
    open(
      async () => favourites(4),
      (f) => f.mockImplementationOnce(() => new Promise((r) => (release = r))),
    );
    await settle();
    fireEvent.wheel(screen.getByTestId('oil-collection-refresh'), { deltaY: -100 });
    await settle();
    // The late first answer has one station. The four cards from the refresh must stay, which
    // shows that the order of requests counts, not the order of answers.
    await act(async () => release(favourites(1)));
    expect(cards()).toHaveLength(4);
  });
});
