import { originOf, weChatWebDomains } from '../configuration';

/** The one text handed to the page's `appShowPop` and `appRefreshData`. */
export const GREETING = '您好，欢迎使用橙舟优享';

// The schemes of WeChat's app and of app installers: the system opens them, never the view.
const APP_LINK_SCHEMES = ['weixin:', 'itms-services:'];

/** Links that belong to the WeChat app or to an app installer: the system opens them, never the view. */
export function isWeChatLink(url: string): boolean {
  return weChatWebDomains.some((d) => url.includes(d)) || APP_LINK_SCHEMES.some((s) => url.includes(s));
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

export type InstallerDownload = { kind: 'updater'; url: string; fileName: string; host: string };
export type DownloadRoute = InstallerDownload | { kind: 'launcher'; url: string };

/** The address as a browser reads it, or null when it is not one. */
function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * The host an installer comes from, for an address the in-app updater may take: https only (the app
 * may install packages, so the file must come from a server that proved who it is), a path that ends
 * in ".apk" (in any case) with no query or fragment after it, and a host written in plain ASCII, so
 * the toast that names it cannot be a look-alike. The host is the one the address is fetched from,
 * as a browser reads it (credentials and escapes in front of it included). Null for anything else.
 */
export function installerHost(url: string): string | null {
  return installerAddress(url)?.host ?? null;
}

function installerAddress(url: string): URL | null {
  // A query or fragment, a backslash, spaces or control characters: not an installer's address.
  if (/[?#\\\s\x00-\x1f\x7f]/.test(url)) return null;
  const u = parsed(url);
  if (!u || u.protocol !== 'https:' || u.hostname === '') return null;
  if (!u.pathname.toLowerCase().endsWith('.apk')) return null;
  if (!/^[\x21-\x7e]+$/.test(u.host)) return null;
  return u;
}

/**
 * An https installer address goes to the in-app updater, as the address the toast's host is read
 * from; anything else is the view's own download.
 */
export function routeDownload(url: string, apkFileName: string): DownloadRoute {
  const u = installerAddress(url);
  if (u === null) return { kind: 'launcher', url };
  return { kind: 'updater', url: u.href, fileName: apkFileName, host: u.host };
}

/** The scheme of an address, lower case and with its colon ("https:"); "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return m ? `${m[1]!.toLowerCase()}:` : '';
}

/**
 * An address a page asks the host to open ("openUrl", "openNewPage", "openAgreement"), resolved
 * against the address of the page that asked, as a link in it would be: the absolute address when
 * it is http or https or a WeChat or app-install link (which the view then hands over: partner pages
 * send their payments there through "openUrl"), null for
 * anything else (script, data, files, other apps' schemes).
 */
export function pageLink(url: string, pageUrl: string | undefined): string | null {
  const u = parsed(url, pageUrl && parsed(pageUrl) ? pageUrl : undefined);
  if (!u) return null;
  return u.protocol === 'http:' || u.protocol === 'https:' || APP_LINK_SCHEMES.includes(u.protocol)
    ? u.href
    : null;
}

/**
 * What the host does with a request for a new window (a link with a target, `window.open`). The main
 * page's own request (its bridge reports it; `url` as written, read against `pageUrl`) goes where the
 * main page's navigation to it would: a WeChat link to the system, an https installer to the updater,
 * another app's link to that app, a web page into this view; anything else is refused. A request the
 * view reports without saying who made it may come from a frame inside the page: only a web page is
 * loaded, nothing leaves the view.
 */
export function newWindowRoute(
  url: string,
  fromMainPage: boolean,
  pageUrl: string | undefined,
  apkFileName: string,
): { target: string; route: NavigationRoute } {
  if (!fromMainPage) {
    const target = pageLink(url, undefined);
    const page = target !== null && !isWeChatLink(target) && routeDownload(target, '').kind !== 'updater';
    return page ? { target, route: { kind: 'load' } } : { target: url, route: { kind: 'refused' } };
  }
  const target = parsed(url, pageUrl && parsed(pageUrl) ? pageUrl : undefined)?.href ?? url;
  const route = navigationRoute(target, true, apkFileName);
  // Only a web page is loaded in the view for a new window: about:, data: and blob: pages are not.
  if (route.kind === 'load' && !/^https?:$/.test(schemeOf(target)))
    return { target, route: { kind: 'refused' } };
  return { target, route };
}

/** What a navigation the view offers comes to. */
export type NavigationRoute =
  | { kind: 'load' }
  | { kind: 'system' }
  | { kind: 'updater'; download: InstallerDownload }
  | { kind: 'refused' };

// Pages may navigate to these in the view; other schemes belong to other apps.
const VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
// Never handed to another app: they point into the phone's files or run script.
const NEVER_HANDED_OVER = new Set(['javascript:', 'file:', 'content:']);

/** Addresses the host never hands to another app or to a download: the phone's files and script. */
export function neverHandedOver(url: string): boolean {
  return NEVER_HANDED_OVER.has(schemeOf(url));
}

/**
 * Decides a navigation the view offers. The main page's navigations follow the link rules: WeChat
 * and app-install links go to the system, installers to the updater, other apps' schemes (tel:,
 * mailto:, an app's own) to the app that claims them. A frame inside the page (`isTopFrame` false)
 * may only navigate itself to a page: it never starts the updater or hands anything to another app.
 * An installer is not a page: loaded in a frame it would come back as a download, which the view
 * reports without saying which frame it is from.
 */
export function navigationRoute(url: string, isTopFrame: boolean, apkFileName: string): NavigationRoute {
  const scheme = schemeOf(url);
  if (!isTopFrame) {
    const page = VIEW_SCHEMES.has(scheme) && routeDownload(url, apkFileName).kind !== 'updater';
    return page ? { kind: 'load' } : { kind: 'refused' };
  }
  if (isWeChatLink(url) || VIEW_SCHEMES.has(scheme)) return linkRoute(url, apkFileName);
  return scheme === '' || NEVER_HANDED_OVER.has(scheme) ? { kind: 'refused' } : { kind: 'system' };
}

/**
 * The link rules for an address the host loads in its main page (the first link, a page's request):
 * WeChat and app-install links go to the system, installers to the updater, the rest loads.
 */
export function linkRoute(url: string, apkFileName: string): Exclude<NavigationRoute, { kind: 'refused' }> {
  if (isWeChatLink(url)) return { kind: 'system' };
  const download = routeDownload(url, apkFileName);
  return download.kind === 'updater' ? { kind: 'updater', download } : { kind: 'load' };
}

/** Origin of a page address; null when it has none (about:, data:, custom schemes). */
export function pageOrigin(url: string | undefined | null): string | null {
  return url ? originOf(url) : null;
}

/**
 * The address a page's call is read against: the page shown when the sender (an address or an
 * origin) is of its origin, so relative addresses resolve against it; the sender otherwise.
 */
export function senderPage(shown: string | undefined, sender: string | undefined): string | undefined {
  const origin = pageOrigin(sender);
  return origin !== null && origin === pageOrigin(shown) ? shown : sender;
}
