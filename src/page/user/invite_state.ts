// The invite poster's logic: the personal invite link, the poster's proportions, and the two
// buttons: send the poster to a WeChat chat, or store it on the phone.
import { BuildSettings } from '../../common/constants/build_settings';
import { Base64Util } from '../../common/utils/base64_util';
import { textForm, type JsonValue } from '../../common/utils/json_value';

/** The path of invite links under the server's base address. */
export const INVITE_PATH = '/v1/user/oauth2/invite/';
/** Aspect of the poster background: 941 wide, 1467 high. */
export const POSTER_ASPECT = { width: 941, height: 1467 } as const;
/** Image pixels per logical pixel of the captured poster. */
export const CAPTURE_PIXEL_RATIO = 10;
/** Quality handed to the photo-gallery saver. */
export const GALLERY_QUALITY = 60;
export const TEXT_SAVED = '已保存至相册';

/**
 * The invite link of a phone number: the server's base address, the invite path and the Base64
 * text of the number, appended as it is ("+", "/" and "=" unescaped).
 */
export function inviteLink(phone: JsonValue | undefined, base: string = BuildSettings.apiBaseUrl): string {
  return base + INVITE_PATH + Base64Util.base64Encode(textForm(phone));
}

export interface PosterGeometry {
  width: number;
  height: number;
  /** Distance of the QR block from the poster's right edge. */
  qrRight: number;
  /** Distance of the QR block from the poster's bottom edge. */
  qrBottom: number;
}

/** The poster is three quarters of the screen wide, with the background's aspect. */
export function posterGeometry(screenWidth: number): PosterGeometry {
  const width = (screenWidth * 6) / 8;
  const height = (width / POSTER_ASPECT.width) * POSTER_ASPECT.height;
  return { width, height, qrRight: width / 12, qrBottom: height / 50 };
}

export interface InviteDeps {
  platform(): string;
  /** The poster as PNG bytes; fails with the capture's error. */
  capture(): Promise<Uint8Array>;
  share(title: string, description: string, bytes: Uint8Array): Promise<void>;
  /** Android: the PNG as phone number + ".png" in the camera folder; `bytes` is asked for once the folder exists. */
  saveToCameraFolder(phone: string, bytes: () => Promise<Uint8Array>): Promise<void>;
  /** iOS: the PNG handed to the photo-gallery saver. */
  saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<unknown>;
  showToast(text: string): void;
}

const onPhone = (platform: string) => platform === 'android' || platform === 'ios';

/**
 * "分享海报": captures the poster and hands it to WeChat for a chat; the work ends with the hand-over,
 * not with WeChat's answer. Answers undefined (nothing to do) off the two phone platforms.
 */
export function sharePost(deps: InviteDeps): Promise<void> | undefined {
  if (!onPhone(deps.platform())) return undefined;
  return (async () => {
    const bytes = await deps.capture();
    void deps.share('', '', bytes).catch(() => undefined);
  })();
}

/** "下载二维码": stores the poster on the phone; fails with the error of any step. */
export function downLoadPost(deps: InviteDeps, phone: JsonValue | undefined): Promise<void> | undefined {
  const name = textForm(phone);
  switch (deps.platform()) {
    case 'android':
      return deps.saveToCameraFolder(name, () => deps.capture()).then(() => deps.showToast(TEXT_SAVED));
    case 'ios':
      return (async () => {
        const bytes = await deps.capture();
        await deps.saveToGallery(bytes, GALLERY_QUALITY, name);
        deps.showToast(TEXT_SAVED);
      })();
    default:
      return undefined;
  }
}
