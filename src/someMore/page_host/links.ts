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
  { kind: 'updater'; url: string; fileName: string; host: string } | { kind: 'launcher'; url: string };

/**
 * The host an installer comes from, for an address the in-app updater may take: https only (the app
 * may install packages, so the file must come from a server that proved who it is) and a path that
 * ends in ".apk" with nothing after it. Null for anything else.
 */
export function installerHost(url: string): string | null {
  // A backslash, or anything but "/" after the authority, is not read as a path here.
  const m = /^https:\/\/([^/?#\\]+)(\/[^?#\\]*)$/i.exec(url);
  if (!m || !m[2]!.endsWith('.apk')) return null;
  let authority = m[1]!.toLowerCase();
  if (authority.includes('@')) authority = authority.slice(authority.lastIndexOf('@') + 1);
  if (authority.endsWith(':443')) authority = authority.slice(0, -4);
  return authority === '' || authority.startsWith(':') ? null : authority;
}

/** An https installer address goes to the in-app updater; anything else is the view's own download. */
export function routeDownload(url: string, apkFileName: string): DownloadRoute {
  const host = installerHost(url);
  return host !== null ? { kind: 'updater', url, fileName: apkFileName, host } : { kind: 'launcher', url };
}

/** Origin of a page address; null when it has none (about:, data:, custom schemes). */
export function pageOrigin(url: string | undefined | null): string | null {
  return url ? originOf(url) : null;
}
