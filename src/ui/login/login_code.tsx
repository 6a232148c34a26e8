/*
 * Takes the texted code and signs in as soon as it is complete, with no confirm button. Mounting
 * refreshes the device identity and starts the resend countdown, and unmounting stops its timer.
 * Typed text passes through cutCode into both a ref and React state: the ref serves the comparison
 * with the previous code, the state feeds the boxes. The countdown lives in a plain mutable
 * object, so its ticks reach the screen only through the redraw callback.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { fontScaleCap } from '../../platform/a11y';
import { lightTap } from '../../platform/haptics';
import { forgetCodeScreen, rememberCodeScreen } from '../../platform/screen_memory';
import { fieldLook } from '../../platform/text_field';
import { useWindowSize } from '../../platform/window_size';
import { getId } from '../../someMore/common_func';
import { Color_normal, ViewTopHeight } from '../../someMore/configuration';
import type { RootStackParamList } from '../routes';
import { decorative } from '../widgets/decorative';
import { LoginFrame } from './login_background';
import { canResend, createCountDownState, onFirstDisplay, stopCountDown } from './count_down';
import { CODE_LENGTH, cutCode, isNewCompletion, maskPhone } from './phone_rules';
import { signInWithCode, StartGetSms2 } from './sign_in_sequence';
import { colours } from '../../platform/colours';

export { startCountDown } from './count_down';

/** Refreshes the device identity and waits for it. */
export async function getTheMore(): Promise<void> {
  await getId();
}

type Props = NativeStackScreenProps<RootStackParamList, 'LoginCode'>;

// The arrow is drawn 25 × 20; its tap area is 44 × 44 around it.
const BACK_PAD_H = (44 - 25) / 2;
/**
 * Gives 12 above and below, as the line before gives 9.5 at each side. The styles subtract the
 * same pads from the position, so the arrow itself stays put.
 */
const BACK_PAD_V = (44 - 20) / 2;
// A 40-point digit in a 65-point box: larger system text grows it only as far as the box allows.
const CELL_TEXT_SCALE_CAP = 1.1;

/** Code sign-in for the number the code was texted to. */
export function LoginCode({ route, navigation }: Props) {
  const mobile = route.params.mobile;
  // The countdown changes its object in place, which React does not notice. Raising this unused
  // number forces the render that shows the new label.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so one countdown object lasts as long as the screen. Creating it on
  // every render would lose the running timer.
  const [countDown] = useState(() => createCountDownState(redraw));
  const [code, setCode] = useState('');
  // Holds the latest code at once, whereas the state variable keeps its old value until the next
  // render.
  const codeRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  const windowWidth = useWindowSize().width;

  useEffect(() => {
    void getTheMore();
    onFirstDisplay(countDown);
    // Without this the interval would go on calling redraw after the screen has gone.
    return () => stopCountDown(countDown);
  }, [countDown]);

  // While it is shown, a reload of the web preview opens this screen again.
  useFocusEffect(
    useCallback(() => {
      // Runs on focus, and the returned function runs on blur or unmount. useCallback keeps the
      // effect from being repeated at each render, which the countdown causes every second.
      rememberCodeScreen(mobile);
      return forgetCodeScreen;
    }, [mobile]),
  );

  const onCodeChange = (text: string) => {
    const next = cutCode(text);
    const previous = codeRef.current;
    codeRef.current = next;
    setCode(next);
    // Compared after cutting, so input that leaves the code unchanged gives no tap.
    if (next !== previous) lightTap();
    // Both codes are passed so that only the change that completes the code signs in: going from
    // empty to "1234" sends one request.
    if (isNewCompletion(previous, next)) {
      inputRef.current?.blur();
      Keyboard.dismiss();
      // Takes next, not code, because setCode has not yet changed the value this closure sees.
      void signInWithCode(mobile, next);
    }
  };

  const onResend = () => {
    // The button is only announced as disabled and still receives presses, so this check is what
    // holds back a resend during the countdown.
    if (!canResend(countDown)) return;
    void StartGetSms2(mobile);
  };

  // In a window 390 wide this gives 335. Four boxes of 65 take 260, and the remaining 75 is spread
  // as three gaps of 25.
  const width = windowWidth - 55;
  return (
    <LoginFrame>
      <Pressable
        style={[styles.back, { top: ViewTopHeight() - 24 - BACK_PAD_V }]}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Image source={require('../../../images/login_back.png')} style={styles.backImage} {...decorative} />
      </Pressable>
      <View style={{ marginTop: ViewTopHeight() + 40, width }}>
        <Text style={styles.sentTo}>已发送给手机+86 {maskPhone(mobile)}</Text>
        <CodeField
          ref={inputRef}
          value={code}
          onChangeText={onCodeChange}
          cellCount={CODE_LENGTH}
          maxLength={CODE_LENGTH}
          autoFocus
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          rootStyle={[styles.codeRoot, { width }]}
          textInputStyle={[styles.codeInput, fieldLook()]}
          // One field of four digits to a screen reader: it reads the field and its value, never the boxes.
          accessibilityLabel={`验证码输入框，${CODE_LENGTH}位数字`}
          accessibilityHint={`请输入短信中的${CODE_LENGTH}位数字验证码`}
          testID="code-field"
          renderCell={({ index, symbol, isFocused }) => (
            <View key={index} style={styles.cell} aria-hidden importantForAccessibility="no-hide-descendants">
              {symbol ? (
                <Text style={styles.cellText} {...fontScaleCap(CELL_TEXT_SCALE_CAP)}>
                  {symbol}
                </Text>
              ) : isFocused ? (
                <View style={styles.cursor} />
              ) : null}
            </View>
          )}
        />
        <Pressable
          style={[styles.resend, { width }]}
          onPress={onResend}
          accessibilityRole="button"
          accessibilityLabel={countDown.countDownText}
          accessibilityState={{ disabled: !canResend(countDown) }}
        >
          <Text style={styles.resendText}>{countDown.countDownText}</Text>
        </Pressable>
      </View>
    </LoginFrame>
  );
}

/**
 * The back button starts at 20 - 9.5 = 10.5 and pads by 9.5, which puts the arrow at 20 from the
 * left; zIndex keeps it above the content that scrolls with it.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 20 - BACK_PAD_H,
    paddingHorizontal: BACK_PAD_H,
    paddingVertical: BACK_PAD_V,
    zIndex: 1,
  },
  backImage: { width: 25, height: 20 },
  sentTo: { fontSize: 14, color: colours.black },
  codeRoot: { marginTop: 24, justifyContent: 'space-between' },
  // The field lies over the boxes to take the taps; only the boxes show what was typed.
  codeInput: { color: 'transparent' },
  cell: {
    width: 65,
    height: 65,
    borderRadius: 6,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 40, color: colours.darkGrey, textAlign: 'center' },
  cursor: { width: 1, height: 24, backgroundColor: colours.darkGrey },
  resend: {
    height: 60,
    marginTop: 40,
    backgroundColor: Color_normal,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendText: { color: colours.white, fontSize: 20 },
});
