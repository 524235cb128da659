// "油站认证": the station's certification pictures, one under the other.
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import type { OilCertifyModel } from '../../../common/model/oil_certify_model';
import { textForm } from '../../../common/utils/json_value';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { SpinKitWidget } from '../../widget/spin_kit_widget';
import './details.css';

/** The picture addresses of the certification, in showing order, without the empty ones. */
export function certifyPictures(model: OilCertifyModel | undefined): string[] {
  // A missing model and an answer with null data both give an empty list, so the page tests the
  // model itself to tell waiting apart from having no pictures.
  const data = model?.data;
  if (!data) return [];
  // textForm turns an absent or null field into the word null, which is why that text is dropped
  // along with the empty one: null, "", "c" and an absent fourth field leave just ["c"].
  return [data.gasDoorimg, data.gasMassimg, data.gasPermit, data.gasInhousimg]
    .map((v) => textForm(v))
    .filter((address) => address !== 'null' && address !== '');
}

/**
 * The spinner stays for as long as no model is handed in.
 */
export function DetailsOilCertifyPage({ model }: { model?: OilCertifyModel }) {
  return (
    <AppbarWidget
      hasAppBar={false}
      child={
        model === undefined ? (
          <SpinKitWidget height={ConstantsDimens.bodyHeightHalf_2} />
        ) : (
          <div className="certify-tab" data-testid="certify-tab">
            {certifyPictures(model).map((address, i) => (
              <img key={i} src={address} alt="" />
            ))}
          </div>
        )
      }
    />
  );
}
