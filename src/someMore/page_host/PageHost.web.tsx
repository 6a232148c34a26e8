import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeError, log } from '../../platform/log';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { answerMessage, bridgeScript } from './bridge_script';
import type { BackView } from './go_back';
import { linkForLog } from './launcher';
import {
  readBridgeMessage,
  replyTo,
  routeLink as routeLinkFor,
  usePageHost,
  type PageHostProps,
} from './use_page_host';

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

/** The Navigation API of a same-origin page, where the browser has one. */
function navigationOf(page: { win: Window } | null): NavigationApi | undefined {
  return page ? (page.win as unknown as { navigation?: NavigationApi }).navigation : undefined;
}

export function PageHost({ kind, route }: PageHostProps) {
  const { link } = route.params;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const lastUrl = useRef(link);
  // Loads of the frame since it opened, minus steps back: the history of a page of another origin
  // cannot be read.
  const depth = useRef({ loads: 0, backPending: false });

  const runScript = useCallback((script: string): boolean => {
    const page = sameOriginPage(frameRef.current);
    if (!page) {
      log.warn('web preview: cannot run a host script in a page of another origin');
      return false;
    }
    const el = page.doc.createElement('script');
    el.textContent = script;
    (page.doc.head ?? page.doc.documentElement).appendChild(el);
    el.remove();
    return true;
  }, []);

  const backView = useCallback((): BackView | null => {
    if (!frameRef.current) return null;
    return {
      canGoBack: async () => {
        const api = navigationOf(sameOriginPage(frameRef.current));
        if (api) return api.canGoBack;
        return depth.current.loads > 1;
      },
      goBack: () => {
        const page = sameOriginPage(frameRef.current);
        const api = navigationOf(page);
        depth.current.backPending = true;
        if (api) api.back();
        else if (page) page.win.history.back();
        // The frame's own history is out of reach; the browser's joint history steps it back.
        else window.history.back();
      },
      currentUrl: async () => sameOriginPage(frameRef.current)?.win.location.href ?? lastUrl.current,
      runScript,
    };
  }, [runScript]);

  /** Sends an address through the app's link rules; true when the frame may load it. */
  const routeLink = useCallback((url: string) => routeLinkFor(url, kind.apkFileName), [kind.apkFileName]);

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

  const { pageTitle, setPageTitle, bridgeKeys, firstRoute, back, handlerHost } = usePageHost({
    kind,
    route,
    runScript,
    backView,
    navigate,
  });

  const takeTitle = useCallback(
    (t: string | undefined) => {
      if (t) setPageTitle(t);
    },
    [setPageTitle],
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
    bridgeKeys.committed(href);
    runScript(bridgeScript(bridgeKeys.keyFor(href)));
    takeTitle(page.doc.title);
    page.doc.addEventListener('click', onLinkClick, true);
  }, [bridgeKeys, onLinkClick, runScript, takeTitle]);

  useEffect(() => {
    log.info('web preview: no user-agent suffix and no mixed-content setting in an iframe');
    const onMessage = async (e: MessageEvent) => {
      const frameWin = frameRef.current?.contentWindow;
      // Only the page itself; frames inside it are not the page. The browser names the sender, so
      // the origin check below reads the real one.
      if (!frameWin || e.source !== frameWin) return;
      const m = readBridgeMessage(e.data, takeTitle);
      if (!m) return;
      const reply = await replyTo(kind, m, e.origin, handlerHost);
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
