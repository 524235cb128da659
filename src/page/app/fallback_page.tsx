// The page shown for a name that is not registered: the empty state under a plain scaffold.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { NoDataWidget } from '../widget/no_data_widget';

export function FallbackPage() {
  return (
    <AppbarWidget
      child={
        <div style={{ width: `${ConstantsDimens.width}px`, height: `${ConstantsDimens.height}px` }}>
          <NoDataWidget data="noData" />
        </div>
      }
    />
  );
}
