/*
 * Draws a header with a name line, a column of cards and one strip of tiles, the last two from
 * constant arrays. Each entry carries its own press handler, which pushes a screen, starts a
 * routine or goes through goBtnClick, where a number selects the action. The name line is computed
 * during the render from nowUserModel, a shared record that React does not watch, so a new render
 * is what brings it up to date.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../../../platform/navigation';
import { Color_131732 } from '../../../someMore/configuration';
import { nowUserModel } from '../../../someMore/user_model';
import { FIGURE_FONT } from '../../fonts';
import { maskedPhone } from './centre_rules';
import { cleanCache, openCustomerService } from './centre_sequence';
import { colours } from '../../../platform/colours';

/** Dispatcher of the centre's entries: 0 settings, 31 customer service, 32 agreements, 33 feedback. */
export function goBtnClick(code: number): void {
  // void drops the promise in these cases: the press handler returns at once, and whatever the
  // pushed screen resolves with is not used.
  switch (code) {
    case 0:
      void push('MySetVC');
      break;
    case 31:
      void openCustomerService();
      break;
    case 32:
      void push('ShellXieYiListVC');
      break;
    case 33:
      void push('MyFeedbackVC');
      break;
    // An unknown code does nothing, so a wrong number in an entry gives a button without effect,
    // not an error.
    default:
      break;
  }
}

/**
 * Common shape of cards and tiles. The label is the visible text, the spoken name and the React
 * key at once, so labels must differ within one array.
 */
interface Entry {
  readonly icon: ImageSourcePropType;
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * Built once at load and drawn from top to bottom in this order. The handlers are closures, so
 * nothing is pushed until a press.
 */
const cards: readonly Entry[] = [
  {
    icon: require('../../../../images/A_my_1.png'),
    label: '借款进度',
    // goBtnClick has no code for this screen, so the entry pushes it directly.
    onPress: () => void push('ShellJieListVC'),
  },
  { icon: require('../../../../images/A_my_2.png'), label: '联系客服', onPress: () => goBtnClick(31) },
  { icon: require('../../../../images/A_my_3.png'), label: '协议管理', onPress: () => goBtnClick(32) },
  {
    icon: require('../../../../images/A_my_4.png'),
    label: '申请注销',
    onPress: () => void push('MyCancellationVC'),
  },
];

/**
 * Drawn from left to right. Each tile has flex: 1, so the four share the strip equally, and a
 * fifth would narrow them all.
 */
const tiles: readonly Entry[] = [
  {
    icon: require('../../../../images/A_my_11.png'),
    label: '还款',
    onPress: () => void push('ShellHuanListVC'),
  },
  { icon: require('../../../../images/A_my_12.png'), label: '清理缓存', onPress: () => void cleanCache() },
  { icon: require('../../../../images/A_my_13.png'), label: '意见反馈', onPress: () => goBtnClick(33) },
  { icon: require('../../../../images/A_my_14.png'), label: '设置', onPress: () => goBtnClick(0) },
];

const arrow = require('../../../../images/arrow_right_black.png');

/**
 * The "我的" tab. Back is left to the tab frame around it, which never pops and owns the
 * press-twice-to-leave rule; a handler here would swallow that.
 */
export function MyCenterVC() {
  // The top inset is added to the content's padding, not to the page, so the header starts clear
  // of the status bar but can scroll beneath it. An inset of 47 gives a padding of 77.
  const insets = useSafeAreaInsets();
  // Redraw on return so the name line follows the session record.
  useIsFocused();
  // Read afresh on each render, with no subscription: a change to the record while the tab stays
  // focused shows only at the next render.
  const name = maskedPhone(nowUserModel);
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top + 30 }]}>
      <View style={styles.header}>
        <Image source={require('../../../../images/logo.png')} style={styles.logo} />
        <View style={styles.headerText}>
          <Text style={styles.name} testID="centre-name">
            {name}
          </Text>
          <Text style={styles.subtitle}>智能助贷金融服务平台</Text>
        </View>
      </View>
      {cards.map((c) => (
        <Pressable
          key={c.label}
          style={styles.card}
          onPress={c.onPress}
          accessibilityRole="button"
          accessibilityLabel={c.label}
        >
          <Image source={c.icon} style={styles.cardIcon} />
          <Text style={styles.cardLabel}>{c.label}</Text>
          <Image source={arrow} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      ))}
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <Pressable
            key={t.label}
            style={styles.tile}
            onPress={t.onPress}
            accessibilityRole="button"
            accessibilityLabel={t.label}
          >
            <Image source={t.icon} style={styles.tileIcon} />
            <Text style={styles.tileLabel}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The strip has a fixed height of 86 and its tiles fill it, so a tap above the icon or below the
 * label still counts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 25 },
  // Rounded as the white frame drawn inside the picture, so no orange corner shows outside it.
  logo: { width: 64, height: 64, borderRadius: 7 },
  headerText: { marginLeft: 14 },
  name: { fontFamily: FIGURE_FONT, fontSize: 20, fontWeight: 'bold', color: Color_131732 },
  subtitle: { fontFamily: FIGURE_FONT, fontSize: 11, color: colours.grey, marginTop: 6 },
  card: {
    height: 62,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  cardIcon: { width: 24, height: 24 },
  cardLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: Color_131732 },
  arrow: { width: 14, height: 14 },
  tiles: {
    height: 86,
    borderRadius: 8,
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tile: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  tileIcon: { width: 25, height: 25 },
  tileLabel: { marginTop: 8, fontSize: 13, color: Color_131732 },
});
