// One station's details screen: certification, details, position and the favourite flag.
import type { GeoPoint, LocationFix } from '../../../common/service/amap_service';
import { numberValue, textForm } from '../../../common/utils/json_value';
import { StateStore, latest } from '../../../common/utils/state_store';
import { isSuccess } from '../../../common/api/api_method';
import type { Requests } from '../../../common/api/api';
import { OilCertifyModel } from '../../../common/model/oil_certify_model';
import { OilDetailsModel } from '../../../common/model/oil_details_model';
import type { OilListItemModel } from '../../../common/model/oil_list_model';

/** The record the screen is opened with; every opener gives `item` or `gasId`. */
export interface OilDetailsOpening {
  item?: OilListItemModel | null;
  gasId?: string;
  type?: string;
  oilNumber?: string;
}

export interface OilDetailsState {
  certify: OilCertifyModel | undefined;
  details: OilDetailsModel | undefined;
  /** The station's position, known once the certification carries readable coordinates. */
  position: GeoPoint | undefined;
  /** "1" when the station is a favourite. */
  favourite: string;
  /** The last details request could not be sent: no location fix was to be had. */
  noFix: boolean;
}

export interface OilDetailsDeps extends Requests<
  'getGasCertifyFuture' | 'getGasDetailsFuture' | 'getOilAddCollectionFuture' | 'getOilRemoveCollectionFuture'
> {
  currentLocation(): LocationFix | undefined;
  getLocation(): Promise<unknown>;
  withLoading(work: Promise<unknown>): void;
  showToast(text: string): void;
}

export const TEXT_POSITION_PENDING = '正在获取油站位置，请稍后再试';

/**
 * Only an undefined gasId falls through to the item; an empty text would be used as it is.
 */
export function stationIdOf(opening: OilDetailsOpening): string {
  return opening.gasId !== undefined ? opening.gasId : textForm(opening.item?.gasId);
}

export class OilDetailsController extends StateStore<OilDetailsState> {
  readonly stationId: string;
  /**
   * Hands each details request a check that turns false once a newer request has begun.
   */
  private readonly detailsAnswers = latest();
  private started = false;

  constructor(
    private readonly opening: OilDetailsOpening,
    private readonly deps: OilDetailsDeps,
  ) {
    super({ certify: undefined, details: undefined, position: undefined, favourite: '0', noFix: false });
    this.stationId = stationIdOf(opening);
  }

  /** Starts the two requests of the screen, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Neither call is awaited, so a slow certification does not hold up the details. Both catch
    // their own errors, which is why dropping the promises leaves no unhandled rejection.
    void this.getGasCertify();
    void this.getGasDetails();
  }

  async getGasCertify(): Promise<void> {
    try {
      const answer = await this.deps.getGasCertifyFuture(this.stationId);
      if (!isSuccess(answer)) return;
      const certify = OilCertifyModel.fromJson(answer);
      const latitude = numberValue(coordinateText(certify.data?.gasLtd));
      const longitude = numberValue(coordinateText(certify.data?.gasLtg));
      // Adding the two covers both with one test, since a NaN or infinite half makes the sum
      // non-finite: 31.25 and 121.5 give 152.75 and pass.
      const known =
        latitude !== undefined && longitude !== undefined && Number.isFinite(latitude + longitude);
      // Without readable coordinates the patch has no position key at all, so a position stored
      // earlier is not overwritten with undefined.
      this.setState({
        certify,
        ...(known ? { position: { latitude: latitude as number, longitude: longitude as number } } : {}),
      });
    } catch (e) {
      console.debug('getGasCertify e:', e);
    }
  }

  /**
   * The details for the last fix; without one, a fix is asked for first, and when none comes the
   * screen says so (`noFix`) instead of waiting.
   */
  async getGasDetails(): Promise<void> {
    const isLatest = this.detailsAnswers.next();
    try {
      if (!this.deps.currentLocation()) {
        try {
          await this.deps.getLocation();
        } catch (e) {
          console.debug('getLocation e:', e);
        }
        if (!isLatest()) return;
        if (!this.deps.currentLocation()) {
          this.setState({ noFix: true });
          return;
        }
      }
      if (this.state.noFix) this.setState({ noFix: false });
      const answer = await this.deps.getGasDetailsFuture(
        this.stationId,
        this.opening.type,
        this.opening.oilNumber,
      );
      if (!isLatest() || !isSuccess(answer)) return;
      const details = OilDetailsModel.fromJson(answer);
      this.setState({ details, favourite: textForm(details.data?.checked) });
    } catch (e) {
      console.debug('getGasDetails e:', e);
    }
  }

  /**
   * A tap on the navigation before the station's position is known: the user is told, and the
   * certification, which carries the position, is asked for again.
   */
  positionPending(): void {
    this.deps.showToast(TEXT_POSITION_PENDING);
    void this.getGasCertify();
  }

  /** The app-bar favourite button. */
  toggleFavourite(): void {
    // Read once at the press, so the request, the toast and the new flag agree even if a details
    // answer changes the flag meanwhile.
    const remove = this.state.favourite === '1';
    const request = remove
      ? this.deps.getOilRemoveCollectionFuture(this.stationId)
      : this.deps.getOilAddCollectionFuture(this.stationId);
    // The flag changes only after a successful answer, so there is nothing to roll back. A
    // rejected request is logged here and does not reach withLoading as a rejection.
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

/**
 * Undoes textForm's "null" for an absent value, so that the word is not handed on as if it were a
 * coordinate.
 */
function coordinateText(value: unknown): string | undefined {
  const text = textForm(value);
  return text === 'null' ? undefined : text;
}
