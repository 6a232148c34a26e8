/*
 * Shows the privacy terms on first run and carries out the user's choice. The terms fill the space
 * between the top bar and a fixed panel with the agreement links and two buttons. Refusing opens
 * ConsentDialog above this screen and stores nothing. Agreeing stores the consent flag, waits for
 * the device identity, then tells the host and opens phone entry without waiting for the host.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { noteOpener, pageHeading } from '../../platform/a11y';
import { leaveApp } from '../../platform/appExit';
import { invokeHost } from '../../platform/hostShell';
import { describeError, log } from '../../platform/log';
import { push } from '../../platform/navigation';
import { setString } from '../../platform/preferences';
import { getAllUrl } from '../../netWork/net_configuration';
import { useWindowSize } from '../../platform/window_size';
import { getId } from '../../someMore/device_identity';
import { Color_131732, Color_normal, ViewTopHeight } from '../../someMore/configuration';
import { openAgreement, PRIVACY_AGREEMENT_PAGE, PRIVACY_PATH, USER_AGREEMENT_PAGE } from '../agreements';
import { CHINESE_TEXT_FONT } from '../fonts';
import { AgreementText } from '../widgets/AgreementText';
import { useBackHandler } from '../widgets/useBackHandler';
import { PrivacyView } from './privacy_view';
import { TextButton } from '../widgets/TextButton';
import { colours } from '../../platform/colours';

/**
 * Used both as the panel's height and in the sum that sizes the terms above it, so the two cannot
 * drift apart and leave a gap or an overlap.
 */
const PANEL_HEIGHT = 160;

/** Tells the host shell the user agreed; its answer is not used. */
export async function giveAgree(): Promise<void> {
  // Every failure of the host call ends in the log, which lets agreeToPolicy start this without
  // awaiting it and without risking an unhandled rejection.
  try {
    const answer = await invokeHost('isAgree', { _isAgree: 'YES' });
    // Only the type of the answer is logged, not its content.
    log.info('isAgree answered', { kind: typeof answer });
  } catch (e) {
    log.warn('isAgree failed', { error: describeError(e) });
  }
}

/** The second-chance dialog over the consent screen. */
export function showGeneralDialogFunction2(): Promise<unknown> {
  return push('ConsentDialog');
}

/** "同意": consent flag, device identity, host hand-over, then phone entry above this screen. */
export async function agreeToPolicy(): Promise<void> {
  // The flag write is started first and not awaited. The identity is awaited, so the host call and
  // phone entry begin only once getId has resolved.
  void setString('sq_policy_confirm', 'isSuccess');
  await getId();
  void giveAgree();
  void push('LoginSmsVC');
}

function FirstProtocolPrompt() {
  // Back here would uncover the launch screen; like any first screen it sends the app to the background.
  useBackHandler(() => {
    // Returning true marks the back press as handled, so the default step back does not follow as
    // well.
    leaveApp();
    return true;
  });
  const { width, height } = useWindowSize();
  const top = ViewTopHeight();
  // In a window 800 high with a top bar of 88, the terms get 800 - 88 - 160 = 552. A very low
  // window, say 240, would give -8, and the lower bound turns that into 0.
  const viewHeight = Math.max(0, height - top - PANEL_HEIGHT);
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={[styles.topBar, { height: top }]}>
        <Text style={styles.title} accessibilityRole="header" {...pageHeading()}>
          橙舟优享隐私保护提示
        </Text>
      </View>
      <PrivacyView uri={getAllUrl(PRIVACY_PATH)} width={width} height={viewHeight} />
      <View style={styles.panel}>
        {/* The panel keeps its height; with a large system font the paragraph scrolls inside it. */}
        <ScrollView style={styles.paragraphBox}>
          <AgreementText
            style={styles.paragraph}
            linkStyle={styles.link}
            parts={[
              '有关个人信息收集、使用更详细的约定请阅读',
              {
                title: '《橙舟优享用户协议》',
                onPress: () => void openAgreement('协议', USER_AGREEMENT_PAGE),
              },
              '和',
              {
                title: '《橙舟优享隐私协议》',
                onPress: () => void openAgreement('协议', PRIVACY_AGREEMENT_PAGE),
              },
              '全文。我们承诺会不断完善安全技术和制度措施，确保您个人信息的安全。',
            ]}
          />
        </ScrollView>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <TextButton
              title="不同意"
              style={[styles.button, styles.refuse]}
              textStyle={styles.refuseText}
              onPress={(e?: GestureResponderEvent) => {
                // The pressed button is noted before the dialog opens, while the event is at hand.
                // The event is optional, so a press without one passes undefined.
                noteOpener(e?.currentTarget);
                void showGeneralDialogFunction2();
              }}
            />
          </View>
          <View style={styles.half}>
            <TextButton
              title="同意"
              style={[styles.button, styles.agree]}
              textStyle={styles.agreeText}
              onPress={() => void agreeToPolicy()}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** First-run privacy consent; the route keeps the screen's lower-case name. */
export const firstProtocolPrompt = FirstProtocolPrompt;

/**
 * Of the panel's 160, the top padding takes 14 and the button row 12 + 50, which leaves 84 for the
 * paragraph, a little over four lines of 18. The row's margin of -15 cancels the panel's side
 * padding, so each half is exactly half the panel: 180 in a panel 360 wide, with 20 on either side
 * of a 140 button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  topBar: { justifyContent: 'flex-end', alignItems: 'center', backgroundColor: colours.white },
  // The "Medium" face of the system font.
  title: {
    fontFamily: CHINESE_TEXT_FONT,
    fontSize: 18,
    fontWeight: '500',
    color: Color_131732,
    paddingBottom: 10,
  },
  panel: {
    height: PANEL_HEIGHT,
    backgroundColor: colours.white,
    borderTopLeftRadius: 23,
    borderTopRightRadius: 23,
    paddingHorizontal: 15,
    paddingTop: 14,
    boxShadow: `0px -3px 10px ${colours.black08}`,
    elevation: 8,
  },
  paragraphBox: { flexGrow: 0, flexShrink: 1 },
  paragraph: { fontFamily: CHINESE_TEXT_FONT, fontSize: 13, lineHeight: 18, color: colours.darkGrey },
  link: { color: Color_normal },
  buttons: { flexDirection: 'row', marginTop: 12, marginHorizontal: -15 },
  half: { flex: 1, alignItems: 'center' },
  button: { width: 140, height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: colours.paleGrey },
  refuseText: { fontFamily: CHINESE_TEXT_FONT, color: colours.white, fontSize: 16 },
  agree: { backgroundColor: Color_normal },
  agreeText: { fontFamily: CHINESE_TEXT_FONT, color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
