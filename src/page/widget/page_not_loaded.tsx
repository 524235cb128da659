// What a page shows while its code cannot be fetched (the network is away): its bar, with the back
// icon when a page lies below, and a message whose button fetches the code again.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { AppbarWidget } from './appbar/appbar_widget';
import { ButtonWidget } from './button_widget';
import { TextWidget } from './text_widget';

export function PageNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <AppbarWidget
      title=""
      testId="page-not-loaded"
      child={
        <div
          className="page-not-loaded"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: `0 ${ConstantsDimens.paddingWidth}px`,
            boxSizing: 'border-box',
          }}
        >
          <TextWidget text="页面加载失败,请检查网络后重试" color={ConstantsColor.text_999999} maxLines={2} />
          <ButtonWidget
            text="重新加载"
            onTap={onRetry}
            width={ConstantsDimens.width / 2}
            testId="page-retry"
          />
        </div>
      }
    />
  );
}
