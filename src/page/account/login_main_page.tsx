// The sign-in entry the rest of the app opens: the WeChat screen, or on iOS builds newer than the
// latest published version the password screen.
import { ConstantsInfo } from '../../common/constants/constants_info';
import { showsPasswordScreen } from './login_main_choice';
import { LoginPage } from './login_page';
import { LoginWXPage } from './login_wx_page';

export function LoginMainPage() {
  if (
    showsPasswordScreen(
      ConstantsInfo.platform_info,
      ConstantsInfo.packageVersion,
      ConstantsInfo.packageUpdateVersion,
    )
  ) {
    return <LoginPage />;
  }
  return <LoginWXPage />;
}
