// The user's favourite stations: page "0" of ten, asked for when the page opens and at every pull
// down; only the answer to the latest request is applied.
import type { OilCollectionModel } from '../../common/model/oil_collection_model';
import type { JsonObject } from '../../common/utils/json_value';
import { StateStore, latest } from '../../common/utils/state_store';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

export interface OilCollectionDeps extends Requests<'getOilCollectionFuture'> {
  parse(json: JsonObject): OilCollectionModel;
}

export interface OilCollectionState {
  model: OilCollectionModel | undefined;
}

export class OilCollectionController extends StateStore<OilCollectionState> {
  /** Only the first page is ever shown. */
  readonly pageNum = 0;
  private readonly answers = latest();

  constructor(private readonly deps: OilCollectionDeps) {
    super({ model: undefined });
  }

  async getOilCollection(): Promise<void> {
    const isLatest = this.answers.next();
    try {
      const answer = await this.deps.getOilCollectionFuture(String(this.pageNum));
      if (!isLatest() || !isSuccess(answer)) return;
      this.setState({ model: this.deps.parse(answer) });
    } catch (e) {
      console.debug('getOilCollection e:', e);
    }
  }
}
