import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { log } from '../../platform/log';
import { closeRoute, push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { useBackHandler } from '../../ui/widgets/useBackHandler';
import { HISTORY_RESET_SCRIPT, pageFunctionScript } from './bridge_script';
import { goBack, type BackModes, type BackView } from './go_back';
import { runHandler, type HandlerHost, type HostKind } from './handlers';
import { newBridgeKey } from './keys';
import { _launchURL } from './launcher';
import { GREETING, isWeChatLink, routeDownload } from './links';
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
  if (isWeChatLink(url)) {
    void _launchURL(url);
    return false;
  }
  const download = routeDownload(url, apkFileName);
  if (download.kind === 'updater') {
    void downloadAndInstall(download.url, download.fileName, download.host);
    return false;
  }
  return true;
}

/**
 * Reads what the page's bridge posted: the call to answer, a page's request for its key (only the web
 * preview answers it), or null when the message was dropped or was a report (logged here, a title
 * handed to `takeTitle`). `isCurrent` drops messages of a bridge that is no longer the page's.
 */
export function readBridgeMessage(
  data: unknown,
  takeTitle: (title: string) => void,
  isCurrent?: (key: string) => boolean,
): BridgeCall | BridgeHello | null {
  const m = parseBridgeMessage(data);
  if (m.type === 'dropped') {
    log.warn('bridge message dropped', { reason: m.reason });
    return null;
  }
  if (m.type === 'hello') return m;
  if (isCurrent && !isCurrent(m.key)) {
    log.warn('bridge message dropped', { reason: 'not from the bridge of the page shown' });
    return null;
  }
  if (m.type === 'report') {
    if (m.kind === 'console') log.debug(`page console.${m.level}: ${m.text}`);
    else if (m.kind === 'title') takeTitle(m.text);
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
  /** Loads an address asked for by the page or the host. */
  navigate: (url: string) => void;
}) {
  const { title, link } = route.params;
  const [pageTitle, setPageTitle] = useState(() => kind.initialTitle(title));
  const modes = useRef<BackModes>({ agreementMode: false, historyBackMode: false });
  // One set of bridge keys for the life of the host.
  const [bridgeKeys] = useState(() => new BridgeKeys(newBridgeKey));
  // A link that must not load in the page is never given to it: the app's view offers no
  // interception of the first load on Android.
  const [first] = useState(() => {
    if (isWeChatLink(link)) return { kind: 'system' as const };
    const download = routeDownload(link, kind.apkFileName);
    return download.kind === 'updater' ? download : { kind: 'view' as const };
  });
  const firstRoute = first.kind;

  const close = useCallback(() => closeRoute(route.key), [route.key]);

  const back = useCallback(async () => {
    await goBack(firstRoute === 'view' ? backView() : null, modes.current, close);
  }, [firstRoute, backView, close]);

  useBackHandler(() => {
    void back();
    return true;
  });

  useEffect(() => {
    if (first.kind === 'system') void _launchURL(link);
    if (first.kind === 'updater') void downloadAndInstall(first.url, first.fileName, first.host);
  }, [first, link]);

  const handlerHost = useMemo<HandlerHost>(
    () => ({
      load: navigate,
      resetHistoryEntry: () => runScript(HISTORY_RESET_SCRIPT),
      setHistoryBackMode: (on) => {
        modes.current.historyBackMode = on;
      },
      setAgreementMode: () => {
        modes.current.agreementMode = true;
      },
      openNewPage: (url) => {
        void push('jsWebView2Page', { title: '', link: url }).then(() =>
          runScript(pageFunctionScript('appRefreshData', GREETING)),
        );
      },
      close,
      toast: (text) => showToast(text, 'center'),
      goBack: back,
    }),
    [navigate, runScript, close, back],
  );

  return { pageTitle, setPageTitle, bridgeKeys, firstRoute, back, handlerHost };
}
