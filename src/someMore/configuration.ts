import { windowSize } from '../platform/window_size';
import DEFAULT_BASES from './default_bases.json';

// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles; tests set them in
// process.env before this module is first imported.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function baseAddress(value: string | undefined, fallback: string): string {
  const v = setting(value, fallback);
  return v.endsWith('/') ? v : `${v}/`;
}

function originOf(address: string): string | null {
  // A backslash ends the authority of a web address as "/" does (browsers read "http://a\@b/" as
  // host "a"), so a page could otherwise pass for the host written after it.
  const m = /^(https?):\/\/([^/?#\\]+)/i.exec(address);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  let host = m[2]!.toLowerCase();
  if (host.includes('@')) host = host.slice(host.lastIndexOf('@') + 1);
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}`;
}

/** Business API server. */
export const baseApi = baseAddress(process.env.EXPO_PUBLIC_BASE_API, DEFAULT_BASES.EXPO_PUBLIC_BASE_API);
/** Analytics collector. */
export const analyticsApi = baseAddress(
  process.env.EXPO_PUBLIC_ANALYTICS_API,
  DEFAULT_BASES.EXPO_PUBLIC_ANALYTICS_API,
);
/** Static agreement pages. */
export const h5Base = baseAddress(process.env.EXPO_PUBLIC_H5_BASE, DEFAULT_BASES.EXPO_PUBLIC_H5_BASE);
/** Where product logos are downloaded from. */
export const imageBase = baseAddress(
  process.env.EXPO_PUBLIC_IMAGE_BASE,
  DEFAULT_BASES.EXPO_PUBLIC_IMAGE_BASE,
);

const timeout = Number.parseInt(setting(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, '30000'), 10);
/** Connect and receive time-outs of the HTTP clients, in milliseconds. */
export const httpTimeoutMs = Number.isFinite(timeout) && timeout > 0 ? timeout : 30000;

/** Signed-in numbers that see the sample loan records. The default holds the stand-in server's demo number. */
export const vipList: readonly string[] = setting(process.env.EXPO_PUBLIC_VIP_LIST, '13800138000,13800138001')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');

/** Distribution channel id set at process start. */
export const CHANNEL_ID = 'android-czyx-yingyongbao';
export const APP_VERSION = '1.0.7';
export const APP_PACKAGE = 'com.chengzhou.qmfin';
export const APP_NAME = '橙舟优享';
export const COMPANY_NAME = '星桥橙舟小额贷款有限公司';

/** Push device token sent at sign-in; one value for every installation of a build. */
export const deviceToken = setting(process.env.EXPO_PUBLIC_DEVICE_TOKEN, '7b2e4c90d1f3a5b8e6c0d4f2');
/** Sent as the phone when no number is known yet. */
export const placeholderPhone = '18800000000';
/** Customer-service account number shown and copied on the feedback screen. */
export const serviceQqNumber = '2853164790';
/** The consent screen's embedded agreement view never navigates to this outside video site. */
export const consentBlockedPrefix = 'https://v.qq.com';
/** Links on these domains belong to the WeChat app and are handed to the system. */
export const weChatWebDomains: readonly string[] = ['wx.tenpay.com', 'weixin.qq.com'];
/** Pages of these origins may read the common request parameters through the page bridge. */
export const businessWebOrigins: readonly string[] = [originOf(baseApi), originOf(h5Base)].filter(
  (o, i, all): o is string => o !== null && all.indexOf(o) === i,
);
export { originOf };

export const Color_normal = '#F39C12';
export const Color_131732 = '#131732';

/** Distribution channel; set once by the process entry. */
export let channel = CHANNEL_ID;
export function setChannel(value: string): void {
  channel = value;
}

const initialWindow = windowSize();
/**
 * Logical screen size at start, captured by the root view on layout and by the launch screen: what
 * `WIDTH_375` and `ViewTopHeight` are fixed from. Screens that size themselves to the window read
 * `useWindowSize`, which follows a rotation or a resized browser.
 */
export let screenWidth = initialWindow.width;
export let screenHeight = initialWindow.height;
export function setScreenSize(width: number, height: number): void {
  if (width > 0) screenWidth = width;
  if (height > 0) screenHeight = height;
}

let width375: number | undefined;
/** Scale from the 375-wide design to this screen; fixed at its first use. */
export function WIDTH_375(): number {
  if (width375 === undefined) width375 = screenWidth / 375;
  return width375;
}

let topHeight: number | undefined;
/** Height of the custom top bars; fixed at its first use. */
export function ViewTopHeight(): number {
  if (topHeight === undefined) topHeight = screenHeight >= 812 ? 88 : 64;
  return topHeight;
}
