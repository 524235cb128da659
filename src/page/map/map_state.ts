// The map screen's state: the centre every station request is made for, the fuel and range choices,
// the fuel categories and stations, and the markers placed on the map for them.
import type { MarkerHandle, MarkerOptions, AMapController } from '../../common/service/amap_map_view';
import {
  hasPosition,
  type GeoPoint,
  type LocationFix,
  type PlaceResult,
} from '../../common/service/amap_service';
import type { OilListItemModel, OilListModel } from '../../common/model/oil_list_model';
import type { OilCategoryModel } from '../../common/model/oil_category_model';
import {
  doubleText,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../common/utils/json_value';
import { fuelLabel } from '../index/home_state';
import { StateStore, latest } from '../../common/utils/state_store';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

export const RANGE_LABELS = ['5公里内', '10公里内', '15公里内', '20公里内'] as const;
export const RANGE_VALUES = ['5', '10', '15', '20'] as const;
/** Where the map opens when no location fix is known. */
export const FALLBACK_CENTRE: GeoPoint = { latitude: 34.5, longitude: 152.0 };
export const MAP_ZOOM = 16;
export const OWN_POSITION_TITLE = '我的位置';
export const GAS_ICON = 'assets/images/icon_map_gas.png';
export const MY_LOCATION_ICON = 'assets/images/icon_map_my_location.png';
export const MARKER_ICON_WIDTH = 30;
const DETAILS_PREFIX = 'gasId=';

export interface MapState {
  /** The app-bar title: the fix's address at opening. */
  address: string;
  fuelLabel: string;
  rangeLabel: string;
  fuelLabels: readonly string[];
  categories: OilCategoryModel | undefined;
  /** The station list the sheet shows. */
  stations: OilListModel | undefined;
}

export interface MapDeps extends Requests<'getOilFuture' | 'getOilListFuture'> {
  parseCategory(json: JsonObject): OilCategoryModel;
  parseList(json: JsonObject): OilListModel;
  currentLocation(): LocationFix | undefined;
  /** Asks the permission and stores a new fix when one comes. */
  getLocation(): Promise<unknown>;
  /** The last categories and stations the home tab accepted. */
  homeCategories(): OilCategoryModel | undefined;
  homeStations(): OilListModel | undefined;
  /** Shows the modal loading dialog until the work completes. */
  withLoading(work: Promise<unknown>): void;
  /** Opens the place search; completes with what it closed with. */
  openSearch(): Promise<unknown>;
  openDetails(gasId: string): void;
}

/** A coordinate sent as a number or as text, read as a decimal number. */
export function coordinate(v: JsonValue | undefined): number | undefined {
  if (v === null || v === undefined || typeof v === 'boolean' || isJsonObject(v) || Array.isArray(v))
    return undefined;
  const text = textForm(v).trim();
  if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function markerOf(position: GeoPoint, title: string, snippet: string, icon: string): MarkerOptions {
  return {
    position,
    title,
    snippet,
    icon,
    iconWidth: MARKER_ICON_WIDTH,
    draggable: false,
    infoWindowEnable: true,
    visible: true,
    rotation: 0,
    anchor: { x: 0.5, y: 0 },
  };
}

/** The marker of one station; none when its position cannot be read. */
export function stationMarker(station: OilListItemModel): MarkerOptions | undefined {
  const latitude = coordinate(station.gasLtd);
  const longitude = coordinate(station.gasLtg);
  if (latitude === undefined || longitude === undefined) return undefined;
  return markerOf({ latitude, longitude }, textForm(station.gasName), textForm(station.gasAddress), GAS_ICON);
}

export function ownPositionMarker(fix: LocationFix): MarkerOptions {
  return markerOf(fix.position, OWN_POSITION_TITLE, '', MY_LOCATION_ICON);
}

function isPlace(v: unknown): v is PlaceResult {
  const p = v as PlaceResult | undefined;
  return (
    !!p &&
    typeof p === 'object' &&
    !!p.position &&
    Number.isFinite(p.position.latitude) &&
    Number.isFinite(p.position.longitude)
  );
}

export class MapPageController extends StateStore<MapState> {
  /** The point every station request is made for; camera moves never change it. */
  centre: GeoPoint | undefined;
  category = '';
  grade = '';
  radius: string = RANGE_VALUES[0];
  /** The station markers of the last accepted station answer. */
  markerDescriptions: MarkerOptions[] = [];
  /** The handles returned by the last completed marker addition. */
  placedMarkers: MarkerHandle[] = [];
  map: AMapController | undefined;
  private closed = false;
  private readonly listAnswers = latest();
  private readonly categoryAnswers = latest();
  /** Placements run one after the other, so each one clears exactly what the one before placed. */
  private placement: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MapDeps) {
    super({
      address: '',
      fuelLabel: '',
      rangeLabel: '',
      fuelLabels: [],
      categories: undefined,
      stations: undefined,
    });
  }

  /** The opening steps: fix, address and centre, the home tab's categories and stations. */
  open(): void {
    if (!this.deps.currentLocation()) {
      this.deps.getLocation().catch((e: unknown) => console.debug('getLocation e:', e));
    }
    const fix = this.deps.currentLocation();
    const patch: Partial<MapState> = {};
    if (fix) {
      patch.address = fix.address ?? '';
      if (hasPosition(fix)) this.centre = fix.position;
    }
    const categories = this.deps.homeCategories();
    if (!categories) void this.getOil();
    patch.stations = this.deps.homeStations();
    if (categories) Object.assign(patch, this.fuelSettings(categories));
    patch.rangeLabel = RANGE_LABELS[0];
    this.setState(patch);
  }

  /** Where the map opens: the stored fix, or the fallback when none is stored. */
  initialCentre(): GeoPoint {
    const fix = this.deps.currentLocation();
    return hasPosition(fix) ? fix.position : FALLBACK_CENTRE;
  }

  /** The fuel settings taken from categories: the labels, and the first item as the choice. */
  private fuelSettings(categories: OilCategoryModel): Partial<MapState> {
    const items = categories.data ?? [];
    if (items.length > 0) {
      this.category = textForm(items[0].key);
      this.grade = textForm(items[0].value);
    }
    const fuelLabels = items.map(fuelLabel);
    const patch: Partial<MapState> = { categories, fuelLabels };
    if (fuelLabels.length > 0) patch.fuelLabel = fuelLabels[0];
    return patch;
  }

  async onMapCreated(controller: AMapController): Promise<void> {
    if (this.closed) {
      controller.release();
      return;
    }
    this.map = controller;
    void this.getOilList();
    // The own-position marker alone until the first stations arrive.
    if (this.deps.currentLocation()) await this.addMarker([]);
  }

  async getOil(): Promise<void> {
    const isLatest = this.categoryAnswers.next();
    let model: OilCategoryModel;
    try {
      const answer = await this.deps.getOilFuture();
      if (!isLatest() || this.closed || !isSuccess(answer)) return;
      model = this.deps.parseCategory(answer);
    } catch (e) {
      console.debug('getOil e:', e);
      return;
    }
    this.setState(this.fuelSettings(model));
    if ((model.data ?? []).length > 0 && this.centre) void this.getOilList();
  }

  /** The stations around the centre for the current choice; completes when the answer is handled. */
  async getOilList(): Promise<void> {
    const centre = this.centre;
    if (!centre) return;
    const isLatest = this.listAnswers.next();
    let model: OilListModel;
    try {
      const answer = await this.deps.getOilListFuture(
        doubleText(centre.latitude),
        doubleText(centre.longitude),
        this.category,
        this.grade,
        this.radius,
      );
      // Only the latest request may fill the screen: an older answer belongs to an older choice.
      if (!isLatest() || this.closed || !isSuccess(answer)) return;
      model = this.deps.parseList(answer);
    } catch (e) {
      console.debug('getOilList e:', e);
      return;
    }
    const descriptions: MarkerOptions[] = [];
    for (const station of model.data ?? []) {
      const marker = stationMarker(station);
      if (marker) descriptions.push(marker);
    }
    this.markerDescriptions = descriptions;
    this.setState({ stations: model });
    void this.addMarker(descriptions);
  }

  /** Replaces the placed markers by `descriptions` plus the own-position marker. */
  addMarker(descriptions: MarkerOptions[]): Promise<void> {
    const run = this.placement.then(() => this.place(descriptions));
    this.placement = run.catch((e: unknown) => console.debug('addMarker e:', e));
    return run;
  }

  private async place(descriptions: MarkerOptions[]): Promise<void> {
    const map = this.map;
    if (!map || this.closed) return;
    await map.clearMarkers(this.placedMarkers);
    this.placedMarkers = [];
    const list = [...descriptions];
    const fix = this.deps.currentLocation();
    if (hasPosition(fix)) list.push(ownPositionMarker(fix));
    this.placedMarkers = await map.addMarkers(list);
  }

  /** A marker tap: a marker carrying "gasId=…" opens that station; others get their info window. */
  async onMarkerTap(marker: MarkerHandle): Promise<boolean> {
    const text = await marker.attachedText();
    if (text === undefined || !text.startsWith(DETAILS_PREFIX)) return false;
    this.deps.openDetails(text.slice(DETAILS_PREFIX.length));
    return true;
  }

  chooseFuel(index: number): void {
    const items = this.state.categories?.data ?? [];
    if (index < 0 || index >= items.length) return;
    this.category = textForm(items[index].key);
    this.grade = textForm(items[index].value);
    this.setState({ fuelLabel: this.state.fuelLabels[index] ?? fuelLabel(items[index]) });
    this.deps.withLoading(this.getOilList());
  }

  chooseRange(index: number): void {
    if (index < 0 || index >= RANGE_LABELS.length) return;
    this.radius = RANGE_VALUES[index];
    this.setState({ rangeLabel: RANGE_LABELS[index] });
    this.deps.withLoading(this.getOilList());
  }

  /** The search bar: a picked place becomes the centre and the stations around it are asked for. */
  async searchPlace(): Promise<void> {
    const result = await this.deps.openSearch();
    if (!isPlace(result) || this.closed) return;
    void this.map?.setCenter(result.position);
    this.centre = result.position;
    this.deps.withLoading(this.getOilList());
  }

  /** The screen closes: the map controller is released and late answers are dropped. */
  release(): void {
    this.closed = true;
    this.map?.release();
    this.map = undefined;
  }
}
