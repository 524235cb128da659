// The privacy-consent dialog: the user must agree or disagree; the system back does nothing. The
// two agreement links open the in-app web page above the dialog, which stays when that page closes.
import { useState } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { BuildSettings } from '../../common/constants/build_settings';
import { navigateTo, rootContext } from '../../common/utils/route_utils';
import { appViews } from '../../common/utils/app_parts';
import { RealRichText, type TextSpan } from './real_rich_text';
import { TextWidget } from './text_widget';
import './dialog_agree_consent.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Both paths are joined to `apiBaseUrl` by plain concatenation, so the leading slash is part of
 * the address and must stay.
 */
export const PRIVACY_POLICY_PATH = '/H5/userPrivacyPolicy.html';
export const REGISTRATION_AGREEMENT_PATH = '/H5/regisagreement.html';

/**
 * This text breaks off in mid-sentence: the two links follow it and `CONSENT_TAIL` continues with
 * a comma, so a change to one part must still read on into the others.
 */
export const CONSENT_BODY =
  '本应用尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照本隐私权政策的规定使用和披露您的个人信息。但本应用将以高度的勤勉、审慎义务对待这些信息。除本隐私权政策另有规定外，在未征得您事先许可的情况下，本应用不会将这些信息对外披露或向第三方提供。本应用会不时更新本隐私权政策。 您在同意本应用服务使用协议之时，即视为您已经同意本隐私权政策全部内容。本隐私权政策属于本应用服务使用协议不可分割的一部分。\n请仔细阅读';
export const CONSENT_TAIL = `，点击同意即表示您已阅读并同意我们的隐私协议政策，感谢您信任并使用${BuildSettings.appDisplayName}。`;

export interface AgreeConsentDialogProps {
  confirmCallback?: () => void;
  dismissCallback?: () => void;
  /** Closes the dialog. */
  onClose: () => void;
  /** Tells the overlay whether an agreement page lies above it (the dialog then steps aside). */
  onWebPageOpen?: (open: boolean) => void;
}

/**
 * Closing is left to the owner through `onClose`; the dialog keeps no state of its own except
 * whether an agreement page covers it.
 */
export function AgreeConsentDialog({
  confirmCallback,
  dismissCallback,
  onClose,
  onWebPageOpen,
}: AgreeConsentDialogProps) {
  const [webOpen, setWebOpen] = useState(false);
  // Opens an agreement page and hides the dialog for as long as that page is open. The dialog
  // stays mounted, so the user comes back to the same question without having answered it.
  const openAgreement = (path: string) => {
    const closed = navigateTo(rootContext, appViews().webPage(BuildSettings.apiBaseUrl + path));
    // Without a promise there is nothing that could report the page's closing, so the dialog must
    // not step aside: it would never come back.
    if (!closed) return;
    setWebOpen(true);
    // The local state changes the dialog's class and `aria-hidden`, while this call informs the
    // overlay around it. Both have to change together, here and when the page closes.
    onWebPageOpen?.(true);
    // The promise settles when the agreement page closes; its result is not used.
    void closed.then(() => {
      setWebOpen(false);
      onWebPageOpen?.(false);
    });
  };
  // The callback runs before the dialog closes, so if it throws, `onClose` is not reached and the
  // dialog stays. `dismiss` keeps the same order.
  const confirm = () => {
    confirmCallback?.();
    onClose();
  };
  const dismiss = () => {
    dismissCallback?.();
    onClose();
  };
  const grey = { color: ConstantsColor.text_666666, fontSize: '14px' };
  const link = { color: ConstantsColor.text_FB2054, fontSize: '14px' };
  // The spans are shown in array order as one running text: body, first link, joining word, second
  // link, tail. Only the two links carry a tap handler.
  const spans: TextSpan[] = [
    { text: CONSENT_BODY, style: grey },
    {
      text: '《隐私协议》',
      style: link,
      onTap: () => openAgreement(PRIVACY_POLICY_PATH),
      testId: 'consent-privacy',
    },
    { text: '和', style: grey },
    {
      text: '《注册协议》',
      style: link,
      onTap: () => openAgreement(REGISTRATION_AGREEMENT_PATH),
      testId: 'consent-register',
    },
    { text: CONSENT_TAIL, style: grey },
  ];
  return (
    <div
      className={`agree-consent-dialog${webOpen ? ' consent-stepped-aside' : ''}`}
      data-testid="agree-consent"
      role="dialog"
      aria-modal="true"
      aria-hidden={webOpen ? true : undefined}
    >
      <div className="agree-consent-card" style={{ width: `${ConstantsDimens.width - 80}px` }}>
        <div style={{ height: '20px' }} />
        <TextWidget text="隐私协议" color={ConstantsColor.text_333333} size={16} bold />
        <div style={{ height: '12px' }} />
        <div style={{ padding: '12px 18px 0 18px', alignSelf: 'stretch', textAlign: 'left' }}>
          <RealRichText textSpanList={spans} testId="consent-body" />
        </div>
        <div style={{ height: '12px' }} />
        <div className="agree-consent-buttons">
          <div
            className="agree-consent-cell agree-consent-no"
            data-testid="consent-disagree"
            {...tapProps(dismiss)}
          >
            <TextWidget text="不同意" color={ConstantsColor.text_CCCCCC} size={16} bold />
          </div>
          <div className="agree-consent-cell" data-testid="consent-agree" {...tapProps(confirm)}>
            <TextWidget text="同意" color={ConstantsColor.text_FB2054} size={16} bold />
          </div>
        </div>
      </div>
    </div>
  );
}
