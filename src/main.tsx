import { DefaultTheme, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchInitialState, likelyFirstScreenNow, startedWith } from './launch_state';
import { installBackAction } from './platform/back';
import { KeyboardDismissArea } from './platform/keyboard';
import { LoadingOverlayHost, loadingTouchGuard } from './platform/loading';
import { describeError, log } from './platform/log';
import { invokeHost, setHostCallHandler, type HostCall, type HostValue } from './platform/hostShell';
import { isOnTopOrUnderway, navigatorKey, onNavigationStateChange, push } from './platform/navigation';
import { getString, loadPreferences, loadPreferencesNow } from './platform/preferences';
import { initialSafeAreaMetrics } from './platform/safeAreaMetrics';
import { ToastHost } from './platform/toast';
import { screenSize } from './platform/window_size';
import { accreditInfo } from './netWork/launch_api';
import { BorrySomePintWithBtn, BorrySomePintWithView } from './someMore/analytics_events';
import { upDateCheckV3 } from './someMore/channel_check';
import { getId } from './someMore/device_identity';
import { CHANNEL_ID, channel, Color_normal, setChannel, setScreenSize } from './someMore/configuration';
import { appIsFirstStar, cleanAppIsFirstStar } from './someMore/launch_record';
import { isJsonObject, textForm } from './someMore/text_form';
import { takeAccreditInfo, UserModelTool } from './someMore/user_model';
import { loadAppFonts } from './ui/fonts';
import type { RootStackParamList } from './ui/routes';
import type { ScreenEntry, ScreenName } from './ui/screen_entry';
import { preloadScreen, preloadScreens, screens } from './ui/screens';
import { ScreenLandmark } from './ui/widgets/ScreenLandmark';
import { colours } from './platform/colours';

export { appIsFirstStar, cleanAppIsFirstStar };

// ---- host channel calls made at start ----

/** Hands the distribution channel to the host; the answer is dropped. */
export async function giveChannel(): Promise<void> {
  try {
    await invokeHost('getChannel', { _channel: channel });
  } catch (e) {
    log.warn('getChannel failed', { error: describeError(e) });
  }
}

/** Asks the host for a pushed product; what it should open is not settled, so it is only read. */
export async function get(): Promise<void> {
  try {
    const answer = await invokeHost('isPushProduct');
    if (!isJsonObject(answer)) return;
    log.debug('isPushProduct answered', { keys: Object.keys(answer).length });
    if (Object.prototype.hasOwnProperty.call(answer, 'PushProduct_id')) {
      const productId = textForm(answer.PushProduct_id);
      log.debug('pushed product noted, not acted on', { productId });
    }
  } catch (e) {
    log.warn('isPushProduct failed', { error: describeError(e) });
  }
}

/** Answers one call of the host on the host-to-system channel. */
export async function onHostCall(call: HostCall): Promise<HostValue> {
  switch (call.method) {
    case 'getNotivication':
      if (typeof call.argument !== 'string') throw new TypeError('getNotivication expects a text');
      log.info('notification arrived; not handled');
      return null;
    case 'getDeviceToken':
      if (typeof call.argument !== 'string') throw new TypeError('getDeviceToken expects a text');
      return null;
    default:
      return null;
  }
}

export function _handleMethod(): void {
  setHostCallHandler(onHostCall);
}

// ---- launch routing ----

/**
 * The request client's expired-session path opens phone entry by itself (a "401" to any launch
 * request): that screen is then the first one, and launch has nothing left to do.
 */
function sessionEndedMeanwhile(): boolean {
  return isOnTopOrUnderway('LoginSmsVC');
}

/** Decides the first screen: consent, phone entry or the main tabs. */
export async function noToken(): Promise<void> {
  const model = await new UserModelTool().getUserModel();
  if (!model.accessToken) {
    const consent = getString('sq_policy_confirm') ?? '';
    if (consent === '') {
      // The navigator may have started with it already (launch_state).
      if (!startedWith('firstProtocolPrompt')) void push('firstProtocolPrompt');
      return;
    }
    preloadScreen('LoginSmsVC');
    await getId();
    await upDateCheckV3();
    if (!sessionEndedMeanwhile()) void push('LoginSmsVC');
    return;
  }
  preloadScreen('MainPageToday');
  await getId();
  await upDateCheckV3();
  if (sessionEndedMeanwhile()) return;
  const outcome = await accreditInfo();
  if (outcome.kind === 'ok') {
    takeAccreditInfo(outcome.data);
    BorrySomePintWithBtn('登录页', '浏览App页面', { bannerName: '免登录' });
    void push('MainPageToday', { index: 0 });
  } else if (outcome.kind === 'error') {
    void push('LoginSmsVC');
  }
}

// ---- screens ----

/**
 * True from the moment the launch screen is first on top. Where the first screen covers it from
 * the first frame (the browser's first state), its large picture is neither fetched nor decoded
 * until the launch screen is uncovered, and that work stays off the first screen's first taps.
 */
function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

/** The launch screen; it stays at the bottom of the stack for the life of the process. */
export function MyApp() {
  const pictureShown = useShownOnce();
  useEffect(() => {
    void giveChannel();
    _handleMethod();
    void get();
    const frame = requestAnimationFrame(() => {
      const screen = screenSize();
      setScreenSize(screen.width, screen.height);
    });
    // The other screens' code (web build) is fetched once the first one is on its way.
    void noToken().finally(preloadScreens);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <KeyboardDismissArea style={styles.launch}>
      <StatusBar style="light" />
      {/* The platform image view: the launch screen is on the path to the first screen, and the
          richer image library would be loaded and run only for this one still picture. */}
      {pictureShown && (
        <Image source={require('../images/launch.png')} style={styles.picture} resizeMode="cover" />
      )}
    </KeyboardDismissArea>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One route of the stack: its name checked against the params its screen takes. */
function stackScreen<K extends ScreenName>(entry: ScreenEntry<K>) {
  return (
    <Stack.Screen key={entry.name} name={entry.name} component={entry.component} options={entry.options} />
  );
}

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colours.black, background: colours.white, card: colours.white },
};

/** The root view: start-up reports, then the frame with its overlay and the launch screen. */
export function MyOneBApp() {
  const [initialState] = useState(launchInitialState);
  useEffect(() => {
    BorrySomePintWithView('App启动', 'App启动');
    void appIsFirstStar();
    void giveChannel();
  }, []);
  return (
    <View
      style={styles.fill}
      {...loadingTouchGuard}
      onLayout={(e) => setScreenSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
    >
      <NavigationContainer
        ref={navigatorKey}
        initialState={initialState}
        theme={theme}
        onStateChange={onNavigationStateChange}
        documentTitle={{ formatter: () => '橙舟优享' }}
      >
        <Stack.Navigator
          initialRouteName="MyApp"
          screenOptions={{ headerShown: false }}
          screenLayout={ScreenLandmark}
        >
          <Stack.Screen name="MyApp" component={MyApp} />
          {screens.map(stackScreen)}
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingOverlayHost />
      <ToastHost />
    </View>
  );
}

/** Makes the platform services ready before the first screen reads them. */
export async function preparePlatform(): Promise<void> {
  await loadPreferences();
}

/** True when the platform services could be made ready without waiting (the browser). */
let readyAtStart = false;

function Root() {
  const [ready, setReady] = useState(readyAtStart);
  const [metrics] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    if (!ready) void preparePlatform().finally(() => setReady(true));
  }, [ready]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {ready ? <MyOneBApp /> : <View style={styles.boot} />}
    </SafeAreaProvider>
  );
}

/** Process entry. */
export function main(): void {
  setChannel(CHANNEL_ID);
  installBackAction();
  loadAppFonts();
  readyAtStart = loadPreferencesNow();
  // Where the stored session can be read at once, the code of the screen that comes next is fetched
  // while the first frame is drawn and the launch routing waits on the server.
  const likely = readyAtStart ? likelyFirstScreenNow() : null;
  if (likely) preloadScreen(likely);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  boot: { flex: 1, backgroundColor: Color_normal },
  // The picture's own ground shows until the picture is decoded, not the page's white.
  launch: { flex: 1, backgroundColor: Color_normal },
  // Sized outright: the browser's image view would otherwise take the picture's own pixel size.
  picture: { width: '100%', height: '100%' },
});
