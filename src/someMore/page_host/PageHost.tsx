import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';

import { log } from '../../platform/log';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { answerScript, bridgeScript, earlyBridgeScript, loadScript } from './bridge_script';
import type { BackView } from './go_back';
import { _launchURL, linkForLog } from './launcher';
import { isWeChatLink, navigationRoute, pageOrigin, senderPage } from './links';
import {
  followDownload,
  followNewWindow,
  followRoute,
  readBridgeMessage,
  replyTo,
  routeLink,
  usePageHost,
  type PageHostPlatform,
  type PageHostProps,
} from './use_page_host';
import { colours } from '../../platform/colours';

/** What the view asks before it loads an address (the library's request type, from its public props). */
type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

export type { PageHostProps } from './use_page_host';

// Every address the view is asked to load is decided by the host (`navigationRoute`): the library
// would otherwise hand addresses outside this list to other apps itself, frames' navigations
// included, before the host is asked.
const ORIGIN_WHITELIST = ['*'];

/** The page host: a top bar and a web view with the page bridge. */
export function PageHost({ kind, route }: PageHostProps) {
  const { link } = route.params;
  const webRef = useRef<WebView>(null);
  // What the view last reported: where it is and whether it has history behind it.
  const nav = useRef({ url: link, canGoBack: false });
  // A view whose renderer died is made again, at the address it had reached.
  const [generation, setGeneration] = useState(0);
  const [source, setSource] = useState(() => ({ uri: link }));

  const runScript = useCallback((script: string) => {
    webRef.current?.injectJavaScript(script);
  }, []);

  const backView = useCallback((): BackView | null => {
    if (!webRef.current) return null;
    return {
      canGoBack: async () => nav.current.canGoBack,
      goBack: () => webRef.current?.goBack(),
      currentUrl: async () => nav.current.url,
      runScript,
    };
  }, [runScript]);

  /** Loads an address asked for by the page, under the same rules as a link in the page. */
  const navigate = useCallback(
    (url: string, origin: string | null) => {
      if (routeLink(url, kind.apkFileName)) runScript(loadScript(url, origin));
    },
    [kind.apkFileName, runScript],
  );

  /**
   * A link with a target or `window.open`: the main page's bridge reports its own (`fromMainPage`);
   * the view reports the rest without saying whether a frame asked.
   */
  const openWindow = useCallback(
    (url: string, fromMainPage: boolean) => {
      const shown = nav.current.url;
      followNewWindow(url, fromMainPage, shown, kind.apkFileName, (target) =>
        runScript(loadScript(target, pageOrigin(shown))),
      );
    },
    [kind.apkFileName, runScript],
  );

  const { pageTitle, setPageTitle, bridgeKeys, firstRoute, back, handlerHost } = usePageHost({
    kind,
    route,
    runScript,
    backView,
    navigate,
  });

  const takeTitle = useCallback(
    (t: string | undefined, url?: string) => {
      // Android reports the address as the title of a page that has none.
      if (t && t !== url && !/^(https?|about|data):/.test(t)) setPageTitle(t);
    },
    [setPageTitle],
  );

  const noteNavigation = useCallback(
    (e: Pick<WebViewNavigation, 'url' | 'canGoBack' | 'title'>) => {
      nav.current = { url: e.url, canGoBack: e.canGoBack };
      takeTitle(e.title, e.url);
    },
    [takeTitle],
  );

  // The bridge goes into each page before its content, so its handlers exist while the page loads
  // (and if one of its resources never arrives); the on-load injection stays for views that miss it.
  const earlyKeys = useSyncExternalStore(bridgeKeys.subscribe, bridgeKeys.earlyKeys);
  const beforeContent = earlyBridgeScript(earlyKeys);

  const onShouldStartLoadWithRequest = useCallback(
    (req: ShouldStartLoadRequest) => {
      const url = req.url;
      // A frame inside the page may only navigate itself to a page. A request that does not say
      // which frame it is from is the main page's.
      // Installers are caught here, before the request goes out; what turns out to be a download
      // only when its answer comes is reported by the view (`onFileDownload`).
      const route = navigationRoute(url, req.isTopFrame !== false, kind.apkFileName);
      if (route.kind === 'refused') {
        log.warn('navigation refused', { link: linkForLog(url), frame: req.isTopFrame === false });
      }
      const allowed = followRoute(route, url);
      if (route.kind === 'system' && isWeChatLink(url)) webRef.current?.stopLoading();
      return allowed;
    },
    [kind.apkFileName],
  );

  const onMessage = useCallback(
    async (e: WebViewMessageEvent) => {
      const sender = e.nativeEvent.url;
      const reports = {
        title: (t: string) => takeTitle(t),
        newWindow: (url: string) => openWindow(url, true),
      };
      const m = readBridgeMessage(e.nativeEvent.data, reports, (key) => bridgeKeys.refusal(key, sender));
      if (!m) return;
      if (m.type === 'hello') {
        // Every page in the app's view gets the bridge injected; only the web preview hands out keys.
        log.warn('bridge message dropped', { reason: 'a key request outside the web preview' });
        return;
      }
      const reply = await replyTo(kind, m, senderPage(nav.current.url, sender), handlerHost);
      // The page may have moved on meanwhile; its successor must not read this answer.
      if (bridgeKeys.isCurrent(m.key))
        runScript(answerScript(m.key, m.id, reply, bridgeKeys.currentOrigin(), bridgeKeys.slot));
      else log.info('answer dropped: the page has changed', { handler: m.name });
    },
    [kind, bridgeKeys, handlerHost, runScript, takeTitle, openWindow],
  );

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TitleBar title={pageTitle} onBack={() => void back()} backgroundColor="transparent" />
      {firstRoute === 'load' ? (
        <WebView
          key={generation}
          ref={webRef}
          style={styles.web}
          source={source}
          originWhitelist={ORIGIN_WHITELIST}
          javaScriptEnabled
          domStorageEnabled
          mediaPlaybackRequiresUserAction={false}
          allowsInlineMediaPlayback
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          mixedContentMode={kind.mixedContentAlways ? 'always' : undefined}
          applicationNameForUserAgent="chengzhouyouxiang"
          injectedJavaScriptBeforeContentLoaded={beforeContent}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={(e) => {
            const url = e.nativeEvent.url;
            bridgeKeys.committed(url);
            noteNavigation(e.nativeEvent);
            if (isWeChatLink(url)) {
              void _launchURL(url);
              webRef.current?.stopLoading();
            }
          }}
          onLoad={(e) => {
            noteNavigation(e.nativeEvent);
            const url = e.nativeEvent.url;
            runScript(bridgeScript(bridgeKeys.keyFor(url), pageOrigin(url), bridgeKeys.slot));
          }}
          onLoadProgress={(e) => noteNavigation(e.nativeEvent)}
          onNavigationStateChange={noteNavigation}
          onMessage={(e) => void onMessage(e)}
          onOpenWindow={(e) => openWindow(e.nativeEvent.targetUrl, false)}
          // Reported on Android too (patches/): the library's own download manager is never used.
          onFileDownload={(e) => void followDownload(e.nativeEvent.downloadUrl, kind.apkFileName)}
          onError={(e) =>
            log.warn('page failed to load', { link: linkForLog(e.nativeEvent.url), code: e.nativeEvent.code })
          }
          renderError={() => <View />}
          onRenderProcessGone={(e) => {
            log.error('web view renderer gone; the view is made again', { crashed: e.nativeEvent.didCrash });
            webRef.current?.clearCache?.(true);
            setSource({ uri: nav.current.url });
            setGeneration((g) => g + 1);
          }}
        />
      ) : (
        <View style={styles.web} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  web: { flex: 1 },
});

export const pageHostPlatform = { PageHost } satisfies PageHostPlatform;
