import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { log } from '../../platform/log';
import { closeRoute, push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { useBackHandler } from '../../ui/widgets/useBackHandler';
import { historyResetScript, pageFunctionScript } from './bridge_script';
import { goBack, type BackModes, type BackView } from './go_back';
import { runHandler, type HandlerHost, type HostKind } from './handlers';
import { newBridgeKey } from './keys';
import { _launchURL, handToApp, linkForLog, openDownload } from './launcher';
import {
  GREETING,
  isWeChatLink,
  linkRoute,
  neverHandedOver,
  newWindowRoute,
  routeDownload,
  type NavigationRoute,
} from './links';
import { BridgeKeys, parseBridgeMessage, type BridgeCall, type BridgeHello, type Reply } from './protocol';
import { downloadAndInstall } from './updater';

// What the app and the web preview hosts share; each file keeps only how it reaches its page.

export interface PageHostProps {
  kind: HostKind;
  route: { key: string; params: { title: string; link: string } };
}

/** What each side's page host file offers; both satisfy it. */
export interface PageHostPlatform {
  /** The page host: a top bar and the page, with the page bridge. */
  PageHost(props: PageHostProps): ReactNode;
}

/** Sends an address through the app's link rules; true when the page may load it. */
export function routeLink(url: string, apkFileName: string): boolean {
  return followRoute(linkRoute(url, apkFileName), url);
}

/** Carries out where an address goes; true when the view may load it. */
export function followRoute(route: NavigationRoute, url: string): boolean {
  switch (route.kind) {
    case 'load':
      return true;
    case 'system':
      // WeChat and app-install links are asked about first; other apps' links go straight out.
      void (isWeChatLink(url) ? _launchURL(url) : handToApp(url));
      return false;
    case 'updater':
      void downloadAndInstall(route.download.url, route.download.fileName, route.download.host);
      return false;
    case 'refused':
      return false;
  }
}

/**
 * A download the view reports: an installer goes to the in-app updater (not awaited), anything else
 * to the system, which opens it in its default way; a failure there is logged and nothing is shown.
 */
export async function followDownload(url: string, apkFileName: string): Promise<void> {
  if (neverHandedOver(url)) {
    log.warn('download refused', { link: linkForLog(url) });
    return;
  }
  const download = routeDownload(url, apkFileName);
  if (download.kind === 'updater') void downloadAndInstall(download.url, download.fileName, download.host);
  else await openDownload(url);
}

/**
 * Carries out a request for a new window (see `newWindowRoute`): `fromMainPage` when the main page's
 * bridge reported it, `pageUrl` the page it is read against; `load` puts a web page into the view.
 */
export function followNewWindow(
  url: string,
  fromMainPage: boolean,
  pageUrl: string | undefined,
  apkFileName: string,
  load: (target: string) => void,
): void {
  const { target, route } = newWindowRoute(url, fromMainPage, pageUrl, apkFileName);
  if (route.kind === 'refused') {
    log.warn('new window refused', { link: linkForLog(target), fromMainPage });
    return;
  }
  if (route.kind === 'load') load(target);
  else followRoute(route, target);
}

/** What the host does with the reports of the page's bridge that are not log lines. */
export interface PageReports {
  /** The page's title. */
  title(text: string): void;
  /** The page asked for a new window (`window.open`, a link with a target) with this address as written. */
  newWindow(url: string): void;
}

/**
 * Reads what the page's bridge posted: the call to answer, a page's request for its key (only the web
 * preview answers it), or null when the message was dropped or was a report (logged here, or handed
 * to `reports`). `refusal` names why a message under a key is not the page's (a bridge that is no
 * longer the page's, a sender of another origin), null when it is.
 */
export function readBridgeMessage(
  data: unknown,
  reports: PageReports,
  refusal?: (key: string) => string | null,
): BridgeCall | BridgeHello | null {
  const m = parseBridgeMessage(data);
  if (m.type === 'dropped') {
    log.warn('bridge message dropped', { reason: m.reason });
    return null;
  }
  if (m.type === 'hello') return m;
  const refused = refusal?.(m.key) ?? null;
  if (refused !== null) {
    log.warn('bridge message dropped', { reason: refused });
    return null;
  }
  if (m.type === 'report') {
    if (m.kind === 'console') log.debug(`page console.${m.level}: ${m.text}`);
    else if (m.kind === 'title') reports.title(m.text);
    else if (m.kind === 'newWindow') reports.newWindow(m.url);
    else log.warn('host script failed in the page', { script: m.script, error: m.text });
    return null;
  }
  return m;
}

/** The answer to a call of the page; a call refused when it was read fails without running anything. */
export function replyTo(
  kind: HostKind,
  call: BridgeCall,
  senderUrl: string | undefined,
  host: HandlerHost,
): Promise<Reply> {
  if (call.refused !== undefined) {
    log.warn('bridge call refused', { reason: call.refused });
    return Promise.resolve({ ok: false, error: call.refused });
  }
  return runHandler(kind, call.name, call.args, senderUrl, host);
}

/**
 * State and wiring of a page host: the title, the back rules (Android back and the bar's arrow),
 * where the first link goes, the bridge keys and the host the page handlers act on. The platform
 * file gives how a script runs in the page, how its history is reached and how an address is loaded.
 */
export function usePageHost({
  kind,
  route,
  runScript,
  backView,
  navigate,
}: PageHostProps & {
  runScript: (script: string) => void;
  /** The page's history, or null while there is no page to step back in. */
  backView: () => BackView | null;
  /**
   * Loads an absolute http(s) address asked for by the page of `origin` (the origin its bridge key
   * was issued for) in this view.
   */
  navigate: (url: string, origin: string | null) => void;
}) {
  const { title, link } = route.params;
  const [pageTitle, setPageTitle] = useState(() => kind.initialTitle(title));
  const modes = useRef<BackModes>({ agreementMode: false, historyBackMode: false });
  // One set of bridge keys for the life of the host.
  const [bridgeKeys] = useState(() => new BridgeKeys(newBridgeKey));
  // A link that must not load in the page is never given to it: the app's view offers no
  // interception of the first load on Android.
  const [first] = useState(() => linkRoute(link, kind.apkFileName));
  const firstRoute = first.kind;

  const close = useCallback(() => closeRoute(route.key), [route.key]);

  const back = useCallback(async () => {
    await goBack(firstRoute === 'load' ? backView() : null, modes.current, close);
  }, [firstRoute, backView, close]);

  useBackHandler(() => {
    void back();
    return true;
  });

  useEffect(() => {
    followRoute(first, link);
  }, [first, link]);

  const handlerHost = useMemo<HandlerHost>(
    () => ({
      load: (url) => navigate(url, bridgeKeys.currentOrigin()),
      resetHistoryEntry: () => runScript(historyResetScript(bridgeKeys.currentOrigin())),
      setHistoryBackMode: (on) => {
        modes.current.historyBackMode = on;
      },
      setAgreementMode: () => {
        modes.current.agreementMode = true;
      },
      openNewPage: (url) => {
        // The refresh is for the page that asked; a page of another origin by then is not told.
        const origin = bridgeKeys.currentOrigin();
        void push('jsWebView2Page', { title: '', link: url }).then(() =>
          runScript(pageFunctionScript('appRefreshData', GREETING, origin)),
        );
      },
      close,
      toast: (text) => showToast(text, 'center'),
      goBack: back,
    }),
    [navigate, runScript, close, back, bridgeKeys],
  );

  return { pageTitle, setPageTitle, bridgeKeys, firstRoute, back, handlerHost };
}
