import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { stepFrameBack } from '../../platform/back';
import { describeError, log } from '../../platform/log';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { answerMessage, bridgeScript } from './bridge_script';
import type { BackView } from './go_back';
import { linkForLog } from './launcher';
import { pageOrigin, senderPage } from './links';
import {
  followDownload,
  followNewWindow,
  replyTo,
  routeLink as routeLinkFor,
  usePageHost,
  type PageHostPlatform,
  type PageHostProps,
} from './use_page_host';
import { keyMessage, readWebMessage, receiveFrameMessages } from './web_messages';
import { colours } from '../../platform/colours';

export type { PageHostProps } from './use_page_host';

// The web preview shows pages in an iframe. A page of the app's own origin gets the same bridge as in
// the app (the host reaches into the frame, as soon as the frame holds the new document); a page of
// another origin cannot be reached: it gets no injected bridge and no host scripts, and its
// navigations are the browser's own. It may ask for its key and speak the protocol itself. What the
// preview cannot do is logged, never faked.

// How long the host looks for the next document of the frame before leaving it to the load event.
const NEW_DOCUMENT_WATCH_MS = 20_000;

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
        else if (page) stepFrameBack(() => page.win.history.back());
        // The frame's own history is out of reach; the browser's joint history steps it back.
        else stepFrameBack(() => window.history.back());
      },
      currentUrl: async () => sameOriginPage(frameRef.current)?.win.location.href ?? lastUrl.current,
      runScript,
    };
  }, [runScript]);

  // Starts the watch for the frame's next document (defined below, once the bridge keys exist).
  const watchForNextDocumentRef = useRef<() => void>(() => {});

  /** Sends an address through the app's link rules; true when the frame may load it. */
  const routeLink = useCallback((url: string) => routeLinkFor(url, kind.apkFileName), [kind.apkFileName]);

  const navigate = useCallback(
    (url: string, _origin?: string | null) => {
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
        watchForNextDocumentRef.current();
      } catch (e) {
        log.warn('web preview: frame could not be navigated', { error: describeError(e) });
      }
    },
    [routeLink],
  );

  /** The page's request for a new window: it goes where the page's own navigation to it would. */
  const openWindow = useCallback(
    (url: string) => {
      const pageUrl = sameOriginPage(frameRef.current)?.win.location.href ?? lastUrl.current;
      followNewWindow(url, true, pageUrl, kind.apkFileName, navigate);
    },
    [kind.apkFileName, navigate],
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
      const name = a.target;
      const namedFrame =
        name !== '' && !name.startsWith('_') && a.ownerDocument.getElementsByName(name).length > 0;
      const opensWindow = name !== '' && name.toLowerCase() !== '_self' && !namedFrame;
      // A link that asks to be downloaded is a download as the app's view would report it; the
      // browser's own download in the frame would bypass the app.
      if (a.hasAttribute('download')) {
        e.preventDefault();
        void followDownload(a.href, kind.apkFileName);
        return;
      }
      if (!opensWindow) {
        if (!routeLink(a.href)) e.preventDefault();
        return;
      }
      // A link for a new window (or for the window around the frame) in the frame's page: the page's
      // own request, as in the app.
      e.preventDefault();
      openWindow(a.href);
    },
    [routeLink, openWindow, kind.apkFileName],
  );

  // Documents of the app's origin the host has given the bridge to.
  const attached = useRef(new WeakSet<Document>());
  const watch = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Gives a same-origin document its bridge and the host's link rules; once per document. */
  const attach = useCallback(
    (page: { win: Window; doc: Document }) => {
      const href = page.win.location.href;
      lastUrl.current = href;
      bridgeKeys.committed(href);
      runScript(bridgeScript(bridgeKeys.keyFor(href), pageOrigin(href), bridgeKeys.slot));
      takeTitle(page.doc.title);
      if (attached.current.has(page.doc)) return;
      attached.current.add(page.doc);
      page.doc.addEventListener('click', onLinkClick, true);
      // The next document replaces this one: look for it from the moment this one goes.
      page.win.addEventListener('pagehide', () => watchForNextDocumentRef.current());
    },
    [bridgeKeys, onLinkClick, runScript, takeTitle],
  );

  /**
   * Watches the frame until it holds a new document of the app's origin with a root element, and
   * gives it the bridge then, before the rest of its content: the frame's load event waits for
   * every resource of the page, and may never come.
   */
  const watchForNextDocument = useCallback(() => {
    if (watch.current) clearTimeout(watch.current);
    const until = Date.now() + NEW_DOCUMENT_WATCH_MS;
    const look = () => {
      watch.current = null;
      const frame = frameRef.current;
      if (!frame || Date.now() > until) return;
      const page = sameOriginPage(frame);
      const fresh =
        page &&
        !attached.current.has(page.doc) &&
        page.doc.documentElement &&
        !page.win.location.href.startsWith('about:');
      if (page && fresh) {
        attach(page);
        return;
      }
      watch.current = setTimeout(look, 10);
    };
    look();
  }, [attach]);

  useEffect(() => {
    watchForNextDocumentRef.current = watchForNextDocument;
    watchForNextDocument();
    return () => {
      if (watch.current) clearTimeout(watch.current);
    };
  }, [watchForNextDocument]);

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
        "web preview: the page is of another origin; no bridge is injected (it may ask for its key), and its links and downloads are the browser's own",
        { link: linkForLog(lastUrl.current) },
      );
      return;
    }
    // Also the fallback for a document the watch did not catch; a second injection changes nothing.
    attach(page);
  }, [attach]);

  useEffect(() => {
    log.info('web preview: no user-agent suffix and no mixed-content setting in an iframe');
    const take = async (e: MessageEvent) => {
      const m = readWebMessage(e.data, e.origin, bridgeKeys, { title: takeTitle, newWindow: openWindow });
      const win = e.source as Window;
      if (m.kind === 'key') {
        // Delivered by the browser only if the frame still shows a page of that origin.
        win.postMessage(keyMessage(m.key), m.origin);
        log.debug('web preview: key handed to the page', { origin: m.origin });
        return;
      }
      if (m.kind !== 'call') return;
      // Addresses the page asks for are read against its own address, where the host can know it.
      const page = sameOriginPage(frameRef.current);
      const pageUrl = page?.win.location.href ?? lastUrl.current;
      const reply = await replyTo(kind, m.call, senderPage(pageUrl, m.origin), handlerHost);
      if (bridgeKeys.isCurrent(m.call.key))
        win.postMessage(answerMessage(m.call.key, m.call.id, reply), m.origin);
      else log.info('answer dropped: the page has changed', { handler: m.call.name });
    };
    return receiveFrameMessages(
      () => frameRef.current?.contentWindow,
      (e) => void take(e),
    );
  }, [kind, bridgeKeys, handlerHost, takeTitle, openWindow]);

  return (
    <View style={styles.page}>
      <TitleBar title={pageTitle} onBack={() => void back()} backgroundColor="transparent" />
      <View style={styles.web}>
        {firstRoute === 'load' ? (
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
  page: { flex: 1, backgroundColor: colours.white },
  web: { flex: 1 },
});

export const pageHostPlatform = { PageHost } satisfies PageHostPlatform;
