// One station's details screen: certification, details, position and the favourite flag.
import type { GeoPoint, LocationFix } from '../../../common/service/amap_service';
import { numberValue, textForm, type JsonObject } from '../../../common/utils/json_value';
import { StateStore, latest } from '../../../common/utils/state_store';
import { isSuccess } from '../../../common/api/api_method';
import type { Requests } from '../../../common/api/api';

export interface CertifyData {
  gasLtd?: unknown;
  gasLtg?: unknown;
  gasDoorimg?: unknown;
  gasMassimg?: unknown;
  gasPermit?: unknown;
  gasInhousimg?: unknown;
}

export interface CertifyModel {
  data?: CertifyData | null;
}

export interface DetailsData {
  checked?: unknown;
  gasName?: unknown;
  gasAddress?: unknown;
  gasDoorimg?: unknown;
  distance?: unknown;
}

export interface DetailsModel {
  data?: DetailsData | null;
}

/** The record the screen is opened with; every opener gives `item` or `gasId`. */
export interface OilDetailsOpening {
  item?: { gasId?: unknown } | null;
  gasId?: string;
  type?: string;
  oilNumber?: string;
}

export interface OilDetailsState<
  C extends CertifyModel = CertifyModel,
  D extends DetailsModel = DetailsModel,
> {
  certify: C | undefined;
  details: D | undefined;
  /** The station's position, known once the certification carries readable coordinates. */
  position: GeoPoint | undefined;
  /** "1" when the station is a favourite. */
  favourite: string;
}

export interface OilDetailsDeps<C extends CertifyModel, D extends DetailsModel> extends Requests<
  'getGasCertifyFuture' | 'getGasDetailsFuture' | 'getOilAddCollectionFuture' | 'getOilRemoveCollectionFuture'
> {
  parseCertify(json: JsonObject): C;
  parseDetails(json: JsonObject): D;
  currentLocation(): LocationFix | undefined;
  getLocation(): Promise<unknown>;
  withLoading(work: Promise<unknown>): void;
  showToast(text: string): void;
}

export function stationIdOf(opening: OilDetailsOpening): string {
  return opening.gasId !== undefined ? opening.gasId : textForm(opening.item?.gasId);
}

export class OilDetailsController<
  C extends CertifyModel = CertifyModel,
  D extends DetailsModel = DetailsModel,
> extends StateStore<OilDetailsState<C, D>> {
  readonly stationId: string;
  private readonly detailsAnswers = latest();
  private started = false;

  constructor(
    private readonly opening: OilDetailsOpening,
    private readonly deps: OilDetailsDeps<C, D>,
  ) {
    super({ certify: undefined, details: undefined, position: undefined, favourite: '0' });
    this.stationId = stationIdOf(opening);
  }

  /** Starts the two requests of the screen, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getGasCertify();
    void this.getGasDetails();
  }

  async getGasCertify(): Promise<void> {
    try {
      const answer = await this.deps.getGasCertifyFuture(this.stationId);
      if (!isSuccess(answer)) return;
      const certify = this.deps.parseCertify(answer);
      const latitude = numberValue(coordinateText(certify.data?.gasLtd));
      const longitude = numberValue(coordinateText(certify.data?.gasLtg));
      const known =
        latitude !== undefined && longitude !== undefined && Number.isFinite(latitude + longitude);
      this.setState({
        certify,
        ...(known ? { position: { latitude: latitude as number, longitude: longitude as number } } : {}),
      });
    } catch (e) {
      console.debug('getGasCertify e:', e);
    }
  }

  /** The details for the last fix; without one, a fix is asked for first. */
  async getGasDetails(): Promise<void> {
    const isLatest = this.detailsAnswers.next();
    try {
      if (!this.deps.currentLocation()) {
        try {
          await this.deps.getLocation();
        } catch (e) {
          console.debug('getLocation e:', e);
        }
        if (!this.deps.currentLocation() || !isLatest()) return;
      }
      const answer = await this.deps.getGasDetailsFuture(
        this.stationId,
        this.opening.type,
        this.opening.oilNumber,
      );
      if (!isLatest() || !isSuccess(answer)) return;
      const details = this.deps.parseDetails(answer);
      this.setState({ details, favourite: textForm(details.data?.checked) });
    } catch (e) {
      console.debug('getGasDetails e:', e);
    }
  }

  /** The app-bar favourite button. */
  toggleFavourite(): void {
    const remove = this.state.favourite === '1';
    const request = remove
      ? this.deps.getOilRemoveCollectionFuture(this.stationId)
      : this.deps.getOilAddCollectionFuture(this.stationId);
    const work = request.then(
      (answer) => {
        if (!isSuccess(answer)) return;
        this.deps.showToast(remove ? '取消收藏成功' : '收藏成功');
        this.setState({ favourite: remove ? '0' : '1' });
      },
      (e) => console.debug(remove ? 'getOilRemoveCollection e:' : 'getOilAddCollection e:', e),
    );
    this.deps.withLoading(work);
  }
}

function coordinateText(value: unknown): string | undefined {
  const text = textForm(value);
  return text === 'null' ? undefined : text;
}
