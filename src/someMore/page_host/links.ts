import { originOf, weChatWebDomains } from '../configuration';

/** The one text handed to the page's `appShowPop` and `appRefreshData`. */
export const GREETING = '您好，欢迎使用橙舟优享';

/** Links that belong to the WeChat app or to an app installer: the system opens them, never the view. */
export function isWeChatLink(url: string): boolean {
  return (
    weChatWebDomains.some((d) => url.includes(d)) || url.includes('weixin:') || url.includes('itms-services:')
  );
}

/** The path segments of an address (no query, no fragment), as written. */
export function pathSegments(url: string): string[] {
  const noTail = url.replace(/[?#].*$/s, '');
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/]*)?(.*)$/s.exec(noTail);
  const path = m ? (m[2] ?? '') : noTail;
  return path.split('/').filter((s) => s !== '');
}

/** Pages on these steps keep the user on back and ask the page what to show instead. */
export function keepsUserOnBack(url: string): boolean {
  return pathSegments(url).some((s) => s === 'from' || s === 'selectProduct');
}

export type DownloadRoute =
  { kind: 'updater'; url: string; fileName: string } | { kind: 'launcher'; url: string };

/** An address ending in "apk" is an installer for the in-app updater; anything else goes to the system. */
export function routeDownload(url: string, apkFileName: string): DownloadRoute {
  return url.endsWith('apk') ? { kind: 'updater', url, fileName: apkFileName } : { kind: 'launcher', url };
}

/** Origin of a page address; null when it has none (about:, data:, custom schemes). */
export function pageOrigin(url: string | undefined | null): string | null {
  return url ? originOf(url) : null;
}
