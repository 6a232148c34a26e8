import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { log } from '../../platform/log';
import { closeRoute, push } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { useBackHandler } from '../../ui/widgets/useBackHandler';
import {
  answerScript,
  bridgeScript,
  HISTORY_RESET_SCRIPT,
  loadScript,
  pageFunctionScript,
} from './bridge_script';
import { goBack, type BackModes, type BackView } from './go_back';
import { runHandler, type HandlerHost, type HostKind } from './handlers';
import { newBridgeKey } from './keys';
import { _launchURL, linkForLog, openDownload } from './launcher';
import { GREETING, isWeChatLink, routeDownload } from './links';
import { BridgeKeys, parseBridgeMessage } from './protocol';
import { downloadAndInstall } from './updater';

export interface PageHostProps {
  kind: HostKind;
  route: { key: string; params: { title: string; link: string } };
}

// Schemes the host decides itself; other non-web schemes (tel:, mailto:…) are opened by the view's
// own launcher, as a browser would.
const ORIGIN_WHITELIST = [
  'http://*',
  'https://*',
  'about:*',
  'data:*',
  'blob:*',
  'weixin:*',
  'itms-services:*',
];

/** The page host: a top bar and a web view with the page bridge. */
export function PageHost({ kind, route }: PageHostProps) {
  const { title, link } = route.params;
  const [pageTitle, setPageTitle] = useState(() => kind.initialTitle(title));
  const webRef = useRef<WebView>(null);
  const modes = useRef<BackModes>({ agreementMode: false, historyBackMode: false });
  // What the view last reported: where it is and whether it has history behind it.
  const nav = useRef({ url: link, canGoBack: false });
  const keys = useRef<BridgeKeys>(null as unknown as BridgeKeys);
  keys.current ??= new BridgeKeys(newBridgeKey);
  // A link that must not load in the view is never given to it: the library offers no interception
  // of the first load on Android.
  const [firstRoute] = useState(() => {
    if (isWeChatLink(link)) return 'system' as const;
    if (routeDownload(link, kind.apkFileName).kind === 'updater') return 'updater' as const;
    return 'view' as const;
  });
  // A view whose renderer died is made again, at the address it had reached.
  const [generation, setGeneration] = useState(0);
  const [source, setSource] = useState(() => ({ uri: link }));

  const close = useCallback(() => closeRoute(route.key), [route.key]);

  const runScript = useCallback((script: string) => {
    webRef.current?.injectJavaScript(script);
  }, []);

  const view = useCallback((): BackView | null => {
    if (firstRoute !== 'view' || !webRef.current) return null;
    return {
      canGoBack: async () => nav.current.canGoBack,
      goBack: () => webRef.current?.goBack(),
      currentUrl: async () => nav.current.url,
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

  /** Loads an address asked for by the page or the host, under the same rules as a link in the page. */
  const navigate = useCallback(
    (url: string) => {
      if (isWeChatLink(url)) {
        void _launchURL(url);
        return;
      }
      const download = routeDownload(url, kind.apkFileName);
      if (download.kind === 'updater') {
        void downloadAndInstall(download.url, download.fileName);
        return;
      }
      runScript(loadScript(url));
    },
    [kind.apkFileName, runScript],
  );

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

  const takeTitle = useCallback((t: string | undefined, url?: string) => {
    // Android reports the address as the title of a page that has none.
    if (t && t !== url && !/^(https?|about|data):/.test(t)) setPageTitle(t);
  }, []);

  const noteNavigation = useCallback(
    (e: Pick<WebViewNavigation, 'url' | 'canGoBack' | 'title'>) => {
      nav.current = { url: e.url, canGoBack: e.canGoBack };
      takeTitle(e.title, e.url);
    },
    [takeTitle],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (req: ShouldStartLoadRequest) => {
      const url = req.url;
      if (isWeChatLink(url)) {
        void _launchURL(url);
        webRef.current?.stopLoading();
        return false;
      }
      // Android hands downloads to its download manager without telling the app; installers are
      // caught here, before the request goes out.
      const download = routeDownload(url, kind.apkFileName);
      if (download.kind === 'updater') {
        void downloadAndInstall(download.url, download.fileName);
        return false;
      }
      return true;
    },
    [kind.apkFileName],
  );

  const onMessage = useCallback(
    async (e: WebViewMessageEvent) => {
      const m = parseBridgeMessage(e.nativeEvent.data);
      if (m.type === 'dropped') {
        log.warn('bridge message dropped', { reason: m.reason });
        return;
      }
      const bridgeKeys = keys.current;
      if (!bridgeKeys.isCurrent(m.key)) {
        log.warn('bridge message dropped', { reason: 'not from the bridge of the page shown' });
        return;
      }
      if (m.type === 'report') {
        if (m.kind === 'console') log.debug(`page console.${m.level}: ${m.text}`);
        else if (m.kind === 'title') takeTitle(m.text);
        else log.warn('host script failed in the page', { script: m.script, error: m.text });
        return;
      }
      const reply = await runHandler(kind, m.name, m.args, e.nativeEvent.url, handlerHost);
      // The page may have moved on meanwhile; its successor must not read this answer.
      if (bridgeKeys.isCurrent(m.key)) runScript(answerScript(m.key, m.id, reply));
      else log.info('answer dropped: the page has changed', { handler: m.name });
    },
    [kind, handlerHost, runScript, takeTitle],
  );

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TitleBar title={pageTitle} onBack={() => void back()} backgroundColor="transparent" />
      {firstRoute === 'view' ? (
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
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={(e) => {
            const url = e.nativeEvent.url;
            keys.current.committed(url);
            noteNavigation(e.nativeEvent);
            if (isWeChatLink(url)) {
              void _launchURL(url);
              webRef.current?.stopLoading();
            }
          }}
          onLoad={(e) => {
            noteNavigation(e.nativeEvent);
            runScript(bridgeScript(keys.current.keyFor(e.nativeEvent.url)));
          }}
          onLoadProgress={(e) => noteNavigation(e.nativeEvent)}
          onNavigationStateChange={noteNavigation}
          onMessage={(e) => void onMessage(e)}
          onOpenWindow={(e) => navigate(e.nativeEvent.targetUrl)}
          onFileDownload={(e) => {
            const download = routeDownload(e.nativeEvent.downloadUrl, kind.apkFileName);
            if (download.kind === 'updater') void downloadAndInstall(download.url, download.fileName);
            else void openDownload(download.url);
          }}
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
  page: { flex: 1, backgroundColor: '#ffffff' },
  web: { flex: 1 },
});
