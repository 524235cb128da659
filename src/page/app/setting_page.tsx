// "设置": the account rows and sign-out for a signed-in user; for everybody the cache size and its
// clearing, the feedback, about and privacy pages, the version with a manual update check, and the
// customer-service hours and phone number.
import { useEffect, useReducer } from 'react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { ConstantsInfo } from '../../common/constants/constants_info';
import type { UserInfoModel } from '../../common/model/user_info_model';
import { cacheSizeStr, clearCache, loadCacheFuture } from '../../common/service/cache_utils';
import { getUpdateInfo } from '../../common/service/package_utils';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { equalsLiteral, textForm, type JsonValue } from '../../common/utils/json_value';
import { getView } from '../../common/utils/open_view_utils';
import { navigateTo, useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/url_utils';
import { isLoginInvalid, setUserInfoModel } from '../../common/utils/user_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { ListTitleWidget } from '../widget/list_title_widget';
import { ProviderUserWidget } from '../widget/provider/provider_widget';
import { TextWidget } from '../widget/text_widget';

/**
 * The three page paths are joined to BuildSettings.apiBaseUrl by plain string concatenation, so
 * each brings its own leading slash. The `{token}` part of this one reaches openUrl exactly as
 * written; nothing on this page replaces it.
 */
export const FEEDBACK_PAGE = '/H5/problemFeedBack.html?token={token}';
export const ABOUT_PAGE = '/H5/aboutUser.html';
export const PRIVACY_PAGE = '/H5/userPrivacyPolicy.html';
export const SERVICE_HOURS = '客服时间:9:00 — 24:00';

const DEFAULT_AVATAR = 'assets/images/default_avatar.png';

/** "设置密码" while the user has no payment password (`paymentPs` reads "0"), else "修改密码". */
export function payPasswordLabel(paymentPs: JsonValue | undefined): string {
  return equalsLiteral(paymentPs, '0') ? '设置密码' : '修改密码';
}

/** The avatar of the account row; a record without one shows the default avatar. */
function accountAvatar(headPortrait: JsonValue | undefined): string {
  // Null and undefined are sorted out before textForm runs, so the conversion below only meets a
  // value that is really there.
  if (headPortrait === null || headPortrait === undefined) return DEFAULT_AVATAR;
  const text = textForm(headPortrait);
  // A picture whose text form is empty counts as no picture and also ends at the default; any
  // other text goes to the row unchanged.
  return text === '' ? DEFAULT_AVATAR : text;
}

/** Empties the cache under the loading dialog; `rebuild` runs once the new size is known. */
export function clearCacheRow(context: BuildContext, rebuild: () => void): void {
  // Clearing starts at once, before the dialog is up. A failed clear is logged here and leaves
  // `work` fulfilled, so the dialog gets a promise that ends normally in both cases. On failure
  // `rebuild` is skipped and the row keeps the size it last drew.
  const work = clearCache().then(
    () => rebuild(),
    (e: unknown) => console.debug('clearCache e:', e),
  );
  showLoadingDialog(context, work);
}

/** Signs out: the session ends with "退出成功", this page closes, the pages below stay. */
export function signOut(context: BuildContext): void {
  // Despite its name, the call is used here for its effect and not as a check: what it returns is
  // handed to the loading dialog as the running work.
  const ending = isLoginInvalid(context, { toastText: '退出成功', needRemove: false, needClose: true });
  showLoadingDialog(context, ending);
}

/**
 * Drawn only while a user record exists, but that record may still lack its `data`. Every field is
 * therefore read with `?.`, and the three rows appear even then, with the default avatar and an
 * empty name. Of the three, only the payment password row reacts to a tap.
 */
function AccountRows({ user, context }: { user: UserInfoModel; context: BuildContext }) {
  // Folds a null `data` into undefined, so the reads below have one kind of absence to deal with.
  const data = user.data ?? undefined;
  return (
    <>
      <ListTitleWidget
        testId="setting-account"
        image={accountAvatar(data?.headPortrait)}
        title={data?.nickName === null || data?.nickName === undefined ? '' : textForm(data.nickName)}
        showValue={false}
        showArrow={false}
      />
      <ListTitleWidget
        testId="setting-pay-password"
        title="支付密码"
        value={payPasswordLabel(data?.paymentPs)}
        onTap={() => void navigateTo(context, getView('setPayPassword', context))}
      />
      <ListTitleWidget
        testId="setting-phone"
        title="绑定手机号"
        value={textForm(data?.phone)}
        showArrow={false}
      />
    </>
  );
}

/**
 * Builds the rows from the user record that the session holder passes down. When the holder drops
 * the record, the next build leaves out the account rows and the sign-out button together, while
 * the remaining rows stay as they are.
 */
function SettingBody({
  user,
  context,
  rebuild,
}: {
  user: UserInfoModel | undefined;
  context: BuildContext;
  /**
   * Asks the page for a new render. `cacheSizeStr` is a module variable and not React state, so a
   * changed size stays invisible until something renders this body again.
   */
  rebuild: () => void;
}) {
  // The module record follows the session holder at every build.
  setUserInfoModel(user);
  // Only the presence of the record counts, not its contents. As a constant over a parameter that
  // is never reassigned, it also lets the type checker treat `user` as defined where AccountRows
  // is drawn.
  const signedIn = user !== undefined;
  // The taps start their work without waiting for it. The version row ignores the result of
  // getUpdateInfo and logs a rejection, which would otherwise go unhandled.
  return (
    <div
      className="setting-body"
      data-testid="setting-body"
      style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', flex: 1, minHeight: 0 }}
    >
      {signedIn ? <AccountRows user={user} context={context} /> : null}
      <ListTitleWidget
        testId="setting-cache"
        title="清理缓存"
        value={cacheSizeStr}
        onTap={() => clearCacheRow(context, rebuild)}
      />
      <ListTitleWidget
        testId="setting-feedback"
        title="问题反馈"
        value=""
        onTap={() => openUrl(BuildSettings.apiBaseUrl + FEEDBACK_PAGE, context)}
      />
      <ListTitleWidget
        testId="setting-about"
        title="关于我们"
        value=""
        onTap={() => openUrl(BuildSettings.apiBaseUrl + ABOUT_PAGE, context)}
      />
      <ListTitleWidget
        testId="setting-privacy"
        title="隐私协议"
        value=""
        onTap={() => openUrl(BuildSettings.apiBaseUrl + PRIVACY_PAGE, context)}
      />
      <ListTitleWidget
        testId="setting-version"
        title="版本号"
        value={ConstantsInfo.packageVersion}
        onTap={() => void getUpdateInfo().catch((e: unknown) => console.debug('getUpdateInfo e:', e))}
      />
      {signedIn ? (
        <ButtonWidget testId="setting-sign-out" text="退出登录" bold onTap={() => signOut(context)} />
      ) : null}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '4px',
          padding: `${ConstantsDimens.paddingHeight}px ${ConstantsDimens.paddingWidth}px`,
        }}
      >
        <TextWidget
          text={SERVICE_HOURS}
          color={ConstantsColor.text_999999}
          size={ConstantsDimens.fount_12}
          testId="setting-hours"
        />
        <TextWidget
          text={'客服电话:' + BuildSettings.servicePhone}
          color={ConstantsColor.text_999999}
          size={ConstantsDimens.fount_12}
          testId="setting-phone-number"
        />
      </div>
    </div>
  );
}

/**
 * Holds what must outlive a single build of the body: the navigation context, the render trigger
 * and the loading of the cache size. The page is drawn at once with the size known so far, and
 * again when loading has finished.
 */
export function SettingPage() {
  const context = useBuildContext();
  // The count itself is never read. It grows with each call, 0 to 1 to 2, because React may skip a
  // render when the state stays equal. React keeps the dispatch function the same across renders,
  // so the effect below can use it with an empty dependency list.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, and the load's callback sees
    // the change through the closure.
    let alive = true;
    loadCacheFuture().then(
      () => {
        // The load cannot be cancelled, so an answer that arrives after the page has gone is
        // dropped here.
        if (alive) rebuild();
      },
      (e: unknown) => console.debug('loadCacheFuture e:', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <AppbarWidget
      title="设置"
      testId="setting-page"
      bodyColor={ConstantsColor.background}
      child={
        <ProviderUserWidget
          buildChild={(holder) => (
            <SettingBody user={holder.userInfoModel} context={context} rebuild={rebuild} />
          )}
        />
      }
    />
  );
}
