// The WeChat SDK's requests and responses, as the app, the phone plugin and the browser's simulated
// WeChat speak them.
export interface WeChatBaseResponse {
  /** 0 = success; -2 cancelled by the user; other values failed. */
  errCode: number;
  errStr: string;
}

export interface WeChatAuthResponse extends WeChatBaseResponse {
  kind: 'auth';
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

export interface WeChatPaymentResponse extends WeChatBaseResponse {
  kind: 'pay';
  extData?: string;
}

export interface WeChatShareResponse extends WeChatBaseResponse {
  kind: 'share';
}

/** Responses of kinds the app does not handle (mini-program launch, subscriptions, ...). */
export interface WeChatOtherResponse extends WeChatBaseResponse {
  kind: 'other';
  type?: string;
}

export type WeChatResponse =
  WeChatAuthResponse | WeChatPaymentResponse | WeChatShareResponse | WeChatOtherResponse;

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export const WX_SCENE_SESSION = 0;
export const WX_SCENE_TIMELINE = 1;

export interface WeChatShareImageRequest {
  /** The image bytes, Base64 (the bridge carries text). */
  imageBase64: string;
  /** The declared suffix of the in-memory image. */
  suffix: string;
  /** The same bytes as thumbnail. */
  thumbnailBase64: string;
  title: string;
  description: string;
  scene: number;
}
