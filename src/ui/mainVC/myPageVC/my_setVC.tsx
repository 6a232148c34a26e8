import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { noteOpener, spaceKeys } from '../../../platform/a11y';
import { push } from '../../../platform/navigation';
import { useWindowSize } from '../../../platform/window_size';
import { appVersion } from '../../../someMore/common_func';
import { Color_131732, Color_normal } from '../../../someMore/configuration';
import { decorative } from '../../widgets/decorative';
import { SwitchLook } from '../../widgets/switch_look';
import { TitleBar } from '../../widgets/TitleBar';
import { logoutAccount } from './account_sequences';
import { cleanCache } from './centre_sequence';
import { readRecommendOn, writeRecommendOn } from './settings_rules';
import { TextButton } from '../../widgets/TextButton';
import { colours } from '../../../platform/colours';

/** The stored state of personalised recommendation ("0" off, anything else or nothing on). */
export function changeClose(): boolean {
  return readRecommendOn();
}

/** Stores the switch; not awaited by the screen. */
export function setClose(recommendOn: boolean): void {
  writeRecommendOn(recommendOn);
}

/** Dispatcher of the rows: 11 cancellation, 12 cache cleaning, 44 about. */
export function goBtnClick(code: number): void {
  switch (code) {
    case 11:
      void push('MyCancellationVC');
      break;
    case 12:
      void cleanCache();
      break;
    case 44:
      void push('MyAboutVC');
      break;
    default:
      break;
  }
}

/** Asks before signing out; the request runs only after the dialog has closed on "确定". */
export async function showTheDialogToLoginV(): Promise<void> {
  const confirmed = await push('SignOutDialog');
  if (confirmed === true) await logoutAccount();
}

const arrow = require('../../../../images/arrow_right_black.png');

function Row({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress?: () => void;
  children?: React.ReactNode;
}) {
  const body = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>{children}</View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
    >
      {body}
    </Pressable>
  );
}

// arrow_right_black: a 16-unit drawing whose stroke ends at 11.3, drawn 14 points wide.
const ARROW_TIP_INSET = Math.round((14 * (16 - 11.3)) / 16);
const Arrow = () => <Image source={arrow} style={styles.arrow} resizeMode="contain" {...decorative} />;

export function MySetVC() {
  // Preferences are served from memory, so the stored state is there for the first frame.
  const [recommendOn, setRecommendOn] = useState(changeClose);
  const { width } = useWindowSize();

  const toggle = () => {
    const on = !recommendOn;
    setRecommendOn(on);
    setClose(on);
  };

  return (
    <View style={styles.page}>
      <TitleBar title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        <Row label="个性化推荐 ">
          {/*
            The switch is drawn at its own size; the 44-point area around it is the control: it
            takes every tap (the drawing none), the focus, Space and Enter, and carries the role,
            the name and the state, so a screen reader and the keyboard meet one switch.
          */}
          <Pressable
            style={styles.switchHit}
            onPress={toggle}
            {...spaceKeys(toggle)}
            pointerEvents="box-only"
            accessibilityRole="switch"
            accessibilityLabel="个性化推荐"
            accessibilityState={{ checked: recommendOn }}
            aria-checked={recommendOn}
            testID="switch-hit-area"
          >
            <SwitchLook on={recommendOn} onColor={Color_normal} offColor={colours.switchOffGrey} />
          </Pressable>
        </Row>
        <View style={styles.line} />
        <Row label="清理缓存 " onPress={() => goBtnClick(12)}>
          <Arrow />
        </Row>
        <View style={styles.line} />
        <Row label="检查最新版本">
          <Text style={styles.version}>{appVersion}</Text>
          <Arrow />
        </Row>
        <View style={styles.line} />
        <Row label="关于我们" onPress={() => goBtnClick(44)}>
          <Arrow />
        </Row>
        <View style={styles.gap} />
        <Row label="注销账户" onPress={() => goBtnClick(11)}>
          <Arrow />
        </Row>
        <TextButton
          title="退出登录"
          style={[styles.signOut, { width: width - 25 }]}
          textStyle={styles.signOutText}
          onPress={(e?: GestureResponderEvent) => {
            noteOpener(e?.currentTarget);
            void showTheDialogToLoginV();
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  content: { paddingBottom: 40 },
  row: {
    height: 55,
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  label: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Color_131732 },
  right: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 14, height: 14 },
  // The area reaches past the row's padding: the browser's focus ring is drawn inside it. The switch's
  // right edge is the chevrons' tip (their drawing ends 4 points inside its 14-point box), so the
  // right-hand column lines up.
  switchHit: { padding: 12, margin: -12, marginRight: -12 + ARROW_TIP_INSET, outlineOffset: -4 },
  version: { fontSize: 14, color: colours.grey, marginRight: 6 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colours.lineGrey },
  gap: { height: 10 },
  signOut: {
    height: 49,
    marginTop: 260,
    alignSelf: 'center',
    borderRadius: 24.5,
    backgroundColor: Color_normal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: colours.white, fontSize: 18, fontWeight: 'bold' },
});
