import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeError, log } from '../../platform/log';
import { closeRoute, push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { useBackHandler } from '../../ui/widgets/useBackHandler';
import { answerMessage, bridgeScript, HISTORY_RESET_SCRIPT, pageFunctionScript } from './bridge_script';
import { goBack, type BackModes, type BackView } from './go_back';
import { runHandler, type HandlerHost } from './handlers';
import { newBridgeKey } from './keys';
import { _launchURL, linkForLog } from './launcher';
import { GREETING, isWeChatLink, routeDownload } from './links';
import type { PageHostProps } from './PageHost';
import { BridgeKeys, parseBridgeMessage } from './protocol';
import { downloadAndInstall } from './updater';

// The web preview shows pages in an iframe. A page of the app's own origin gets the same bridge as in
// the app (the host reaches into the frame); a page of another origin cannot be reached: it gets no
// bridge, no host scripts, and its navigations are the browser's own. That is logged, never faked.

type NavigationApi = { canGoBack: boolean; back(): void };

/** The frame's window and document when they are of the app's origin, else null. */
function sameOriginPage(frame: HTMLIFrameElement | null): { win: Window; doc: Document } | null {
  if (!frame) return null;
  try {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) return null;
    void win.location.href; // throws for another origin
    return { win, doc };
  } catch {
    return null;
  }
}

export function PageHost({ kind, route }: PageHostProps) {
  const { title, link } = route.params;
  const [pageTitle, setPageTitle] = useState(() => kind.initialTitle(title));
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const modes = useRef<BackModes>({ agreementMode: false, historyBackMode: false });
  const lastUrl = useRef(link);
  // Loads of the frame since it opened, minus steps back: the history of a page of another origin
  // cannot be read.
  const depth = useRef({ loads: 0, backPending: false });
  const keys = useRef<BridgeKeys>(null as unknown as BridgeKeys);
  keys.current ??= new BridgeKeys(newBridgeKey);
  const [firstRoute] = useState(() => {
    if (isWeChatLink(link)) return 'system' as const;
    if (routeDownload(link, kind.apkFileName).kind === 'updater') return 'updater' as const;
    return 'view' as const;
  });

  const close = useCallback(() => closeRoute(route.key), [route.key]);

  const runScript = useCallback((script: string) => {
    const page = sameOriginPage(frameRef.current);
    if (!page) {
      log.warn('web preview: cannot run a host script in a page of another origin');
      return;
    }
    const el = page.doc.createElement('script');
    el.textContent = script;
    (page.doc.head ?? page.doc.documentElement).appendChild(el);
    el.remove();
  }, []);

  const view = useCallback((): BackView | null => {
    if (firstRoute !== 'view' || !frameRef.current) return null;
    return {
      canGoBack: async () => {
        const page = sameOriginPage(frameRef.current);
        const api = page ? (page.win as unknown as { navigation?: NavigationApi }).navigation : undefined;
        if (api) return api.canGoBack;
        return depth.current.loads > 1;
      },
      goBack: () => {
        const page = sameOriginPage(frameRef.current);
        const api = page ? (page.win as unknown as { navigation?: NavigationApi }).navigation : undefined;
        depth.current.backPending = true;
        if (api) api.back();
        else if (page) page.win.history.back();
        // The frame's own history is out of reach; the browser's joint history steps it back.
        else window.history.back();
      },
      currentUrl: async () => sameOriginPage(frameRef.current)?.win.location.href ?? lastUrl.current,
      runScript,
    };
  }, [firstRoute, runScript]);

  const back = useCallback(async () => {
    await goBack(view(), modes.current, close);
  }, [view, close]);

  useBackHandler(() => {
    void back();
    return true;
  });

  useEffect(() => {
    if (firstRoute === 'system') void _launchURL(link);
    if (firstRoute === 'updater') void downloadAndInstall(link, kind.apkFileName);
  }, [firstRoute, link, kind.apkFileName]);

  /** Sends an address through the app's link rules; true when the frame may load it. */
  const routeLink = useCallback(
    (url: string): boolean => {
      if (isWeChatLink(url)) {
        void _launchURL(url);
        return false;
      }
      const download = routeDownload(url, kind.apkFileName);
      if (download.kind === 'updater') {
        void downloadAndInstall(download.url, download.fileName);
        return false;
      }
      return true;
    },
    [kind.apkFileName],
  );

  const navigate = useCallback(
    (url: string) => {
      let target: string;
      try {
        target = new URL(url, lastUrl.current).href;
      } catch {
        log.warn('page asked to load an address that is not one', { link: linkForLog(url) });
        return;
      }
      if (!routeLink(target)) return;
      const win = frameRef.current?.contentWindow;
      if (!win) return;
      // The only address known for a page of another origin is the one it was sent to.
      lastUrl.current = target;
      try {
        // A parent may navigate its frame whatever its origin; only the href setter is open across origins.
        // eslint-disable-next-line react-hooks/immutability
        win.location.href = target;
      } catch (e) {
        log.warn('web preview: frame could not be navigated', { error: describeError(e) });
      }
    },
    [routeLink],
  );

  const takeTitle = useCallback((t: string | undefined) => {
    if (t) setPageTitle(t);
  }, []);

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

  // Links in a same-origin page: the browser gives the app no say over a frame's navigations, so the
  // host looks at taps on links before the browser follows them.
  const onLinkClick = useCallback(
    (e: MouseEvent) => {
      const target = e.target as Element | null;
      const a = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || !a.href) return;
      if (!routeLink(a.href)) e.preventDefault();
    },
    [routeLink],
  );

  const onFrameLoad = useCallback(() => {
    const d = depth.current;
    if (d.backPending) {
      d.backPending = false;
      d.loads = Math.max(1, d.loads - 1);
    } else {
      d.loads += 1;
    }
    const page = sameOriginPage(frameRef.current);
    if (!page) {
      log.warn(
        "web preview: the page is of another origin; it gets no bridge, and its links and downloads are the browser's own",
        { link: linkForLog(lastUrl.current) },
      );
      return;
    }
    const href = page.win.location.href;
    lastUrl.current = href;
    keys.current.committed(href);
    runScript(bridgeScript(keys.current.keyFor(href)));
    takeTitle(page.doc.title);
    page.doc.addEventListener('click', onLinkClick, true);
  }, [onLinkClick, runScript, takeTitle]);

  useEffect(() => {
    log.info('web preview: no user-agent suffix and no mixed-content setting in an iframe');
    const onMessage = async (e: MessageEvent) => {
      const frameWin = frameRef.current?.contentWindow;
      // Only the page itself; frames inside it are not the page. The browser names the sender, so
      // the origin check below reads the real one.
      if (!frameWin || e.source !== frameWin) return;
      const m = parseBridgeMessage(e.data);
      if (m.type === 'dropped') {
        log.warn('bridge message dropped', { reason: m.reason });
        return;
      }
      if (m.type === 'report') {
        if (m.kind === 'console') log.debug(`page console.${m.level}: ${m.text}`);
        else if (m.kind === 'title') takeTitle(m.text);
        else log.warn('host script failed in the page', { script: m.script, error: m.text });
        return;
      }
      const reply = await runHandler(kind, m.name, m.args, e.origin, handlerHost);
      // Delivered only if the frame still shows a page of the sender's origin.
      const to = e.origin && e.origin !== 'null' ? e.origin : null;
      if (to) (e.source as Window).postMessage(answerMessage(m.key, m.id, reply), to);
    };
    const listener = (e: MessageEvent) => void onMessage(e);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [kind, handlerHost, takeTitle]);

  return (
    <View style={styles.page}>
      <TitleBar title={pageTitle} onBack={() => void back()} backgroundColor="transparent" />
      <View style={styles.web}>
        {firstRoute === 'view' ? (
          <iframe
            ref={frameRef}
            src={link}
            title={pageTitle || '网页'}
            onLoad={onFrameLoad}
            allow="autoplay; fullscreen; clipboard-write"
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  web: { flex: 1 },
});
