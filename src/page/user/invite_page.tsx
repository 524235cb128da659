// "我的邀请码": the signed-in user's invite poster (background with the QR code of the personal
// invite link) and the buttons that send it to a WeChat chat or store it on the phone.
import { useRef, type RefObject } from 'react';
import { QRCodeCanvas, QRCodeSVG } from 'qrcode.react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens, insetsCss } from '../../common/constants/constants_dimens';
import { ConstantsInfo } from '../../common/constants/constants_info';
import { savePictureToCameraFolder, savePictureToGallery } from '../../common/service/gallery_utils';
import { wChatShareToUnit8 } from '../../common/service/wx_actions';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import type { JsonValue } from '../../common/utils/json_value';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { showToast } from '../../common/utils/toast_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { ProviderUserWidget } from '../widget/provider/provider_widget';
import { TextWidget } from '../widget/text_widget';
import { assetImage } from '../widget/widget_style';
import {
  downLoadPost,
  inviteLink,
  posterGeometry,
  sharePost,
  type InviteDeps,
  type PosterGeometry,
} from './invite_state';
import { capturePoster } from './invite_poster_capture';
import './invite_page.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Binds the button logic of invite_state to the real platform, capture, WeChat, gallery and toast
 * functions. The logic itself imports none of them, which is why its tests can pass in their own
 * set.
 */
function services(poster: RefObject<HTMLDivElement | null>, geometry: PosterGeometry): InviteDeps {
  return {
    // Read at the tap rather than at render, so a later change of platform_info still counts.
    platform: () => ConstantsInfo.platform_info,
    capture: async () => {
      // The ref is empty until React has mounted the poster, so it is read when a capture starts
      // and not when this object is built. Inside the async function the throw becomes a
      // rejection, which travels through the same promise as any other failed step.
      const root = poster.current;
      if (!root) throw new Error('the poster is not shown');
      return capturePoster(root, geometry.width, geometry.height);
    },
    share: (title, description, bytes) => wChatShareToUnit8(title, description, bytes),
    saveToCameraFolder: (phone, bytes) => savePictureToCameraFolder(phone, bytes),
    saveToGallery: (bytes, quality, name) => savePictureToGallery(bytes, quality, name),
    showToast: (text) => showToast(text),
  };
}

/**
 * Shows the loading dialog for as long as the work runs. Undefined means that the platform has
 * nothing to do, and then no dialog may open, since no promise would ever close it.
 */
function run(context: BuildContext, work: Promise<void> | undefined): void {
  if (work) showLoadingDialog(context, work);
}

/**
 * Lays out the poster that is both shown and captured. The capture finds its pieces through the
 * data-poster-part attributes and the canvas inside the QR box, so changing these marks without
 * POSTER_PARTS makes it fail with "poster part missing". The ref sits on the inner element, which
 * leaves the padding of the outer box out of the picture.
 */
function InvitePost({
  poster,
  geometry,
  link,
}: {
  poster: RefObject<HTMLDivElement | null>;
  /**
   * The same sizes lay out the poster here and set the canvas size in the capture; they must come
   * from one calculation or the picture would be stretched.
   */
  geometry: PosterGeometry;
  link: string;
}) {
  const inset = ConstantsDimens.dime_2;
  // The box uses border-box sizing, so its padding lies inside this side. The code gets side - 2 *
  // inset, which works out as dime_su_width_120 - dime_2. The strip around it has the same accent
  // colour as the code's background, and it is the code's only margin because marginSize is 0.
  const side = ConstantsDimens.dime_su_width_120 + ConstantsDimens.dime_2;
  return (
    <div className="invite-poster-box" style={{ padding: insetsCss(ConstantsDimens.paddingAll) }}>
      <div
        ref={poster}
        className="invite-poster"
        data-testid="invite-poster"
        style={{ width: `${geometry.width}px`, height: `${geometry.height}px` }}
      >
        <img className="invite-poster-bg" data-poster-part="background" src={assetImage('bg_share')} alt="" />
        <div
          className="invite-poster-qr"
          style={{
            right: `${geometry.qrRight}px`,
            bottom: `${geometry.qrBottom}px`,
            gap: `${ConstantsDimens.paddingHeightHalf_3}px`,
          }}
        >
          <div
            data-poster-part="qr-box"
            style={{
              width: `${side}px`,
              height: `${side}px`,
              padding: `${inset}px`,
              boxSizing: 'border-box',
              background: ConstantsColor.text_FB2054,
              borderRadius: '4px',
            }}
          >
            {/* Inverted: the dark modules are drawn white on the accent colour. */}
            <QRCodeCanvas
              value={link}
              size={side - 2 * inset}
              level="L"
              boostLevel={false}
              marginSize={0}
              fgColor="#FFFFFF"
              bgColor={ConstantsColor.text_FB2054}
              data-testid="invite-qr"
              data-value={link}
              style={{ display: 'block' }}
            />
            {/* The same code as shapes, which the capture draws sharp at any pixel ratio. */}
            <QRCodeSVG
              value={link}
              level="L"
              boostLevel={false}
              marginSize={0}
              fgColor="#FFFFFF"
              bgColor={ConstantsColor.text_FB2054}
              data-poster-part="qr-shapes"
              style={{ display: 'none' }}
            />
          </div>
          <span data-poster-part="caption" className="invite-poster-caption">
            <TextWidget
              text="长按识别二维码"
              color={ConstantsColor.text_333333}
              size={ConstantsDimens.fount_su_16}
              bold
              maxLines={1}
              overflow="ellipsis"
            />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * One tap area holding an icon and its label. Only the icon's width is given; its height follows
 * from the image's own aspect.
 */
function ShareButton({
  icon,
  label,
  width,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * In CSS pixels. The page passes a quarter of the poster's width: a 360-wide screen has a
   * 270-wide poster and so 67.5 for each icon.
   */
  width: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div className="invite-share-button" data-testid={testId} {...tapProps(onTap)}>
      <img src={assetImage(icon)} alt="" style={{ width: `${width}px`, height: 'auto' }} />
      <TextWidget
        text={label}
        color={ConstantsColor.text_FB2054}
        size={ConstantsDimens.fount_su_26}
        maxLines={1}
      />
    </div>
  );
}

/**
 * Derives link, geometry and services from the phone number on each render, so a change of user
 * replaces the QR code and the name used for a download together. The ref comes from the page
 * above, because the poster is attached in one child while the buttons that capture it are set up
 * here.
 */
function InviteBody({ phone, poster }: { phone: JsonValue; poster: RefObject<HTMLDivElement | null> }) {
  // Needed by the loading dialog, which both buttons open through run.
  const context = useBuildContext();
  const geometry = posterGeometry(ConstantsDimens.width);
  // The QR code holds this whole address, not just the encoded number, so a plain scanner can open
  // it.
  const link = inviteLink(phone);
  const deps = services(poster, geometry);
  return (
    <div className="invite-page" data-testid="invite-page">
      <InvitePost poster={poster} geometry={geometry} link={link} />
      <div className="invite-share-row">
        <span className="invite-share-slot" />
        <span className="invite-share-slot">
          <ShareButton
            icon="share_hb"
            label="分享海报"
            width={geometry.width / 4}
            testId="invite-share"
            onTap={() => run(context, sharePost(deps))}
          />
        </span>
        <span className="invite-share-slot" />
        <span className="invite-share-slot">
          <ShareButton
            icon="share_ewm"
            label="下载二维码"
            width={geometry.width / 4}
            testId="invite-download"
            onTap={() => run(context, downLoadPost(deps, phone))}
          />
        </span>
        <span className="invite-share-slot" />
      </div>
      <div style={{ flex: 'none', height: `${ConstantsDimens.paddingHeight}px` }} />
    </div>
  );
}

/**
 * Chooses between the login prompt and the poster by whether the provider holds a user model. The
 * ref is kept at this level, above that choice, so it outlives the body when a user signs out and
 * in again; React empties and refills it as the poster leaves and returns.
 */
export function InvitePage() {
  // The capture key: made once with the page, the only way the capture finds the poster.
  const poster = useRef<HTMLDivElement | null>(null);
  return (
    <AppbarWidget
      title="我的邀请码"
      child={
        <ProviderUserWidget
          buildChild={(holder) => {
            const model = holder.userInfoModel;
            // Without a model there is no number to build a link from, so neither poster nor
            // buttons are rendered.
            if (!model) return <NoDataWidget data="noData" />;
            // A model without data or phone still shows the poster; the number is then passed on
            // as null.
            return <InviteBody phone={model.data?.phone ?? null} poster={poster} />;
          }}
        />
      }
    />
  );
}
