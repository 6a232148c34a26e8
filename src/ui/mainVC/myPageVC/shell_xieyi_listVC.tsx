import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../../platform/window_size';
import { openAgreement, PRIVACY_AGREEMENT_PAGE, USER_AGREEMENT_PAGE } from '../../agreements';
import { decorative } from '../../widgets/decorative';
import { TitleBar } from '../../widgets/TitleBar';
import { colours } from '../../../platform/colours';

/**
 * The page also serves as the React key, so it must differ between rows. A label may carry a
 * trailing space, which is trimmed only for the accessibility label.
 */
const ROWS = [
  { label: '《用户协议》', page: USER_AGREEMENT_PAGE },
  { label: '《个人信息保护协议》 ', page: PRIVACY_AGREEMENT_PAGE },
] as const;

/** The agreements list of the personal centre. */
export function ShellXieYiListVC() {
  const { width } = useWindowSize();
  return (
    <View style={styles.page}>
      <TitleBar title="服务协议" />
      <View style={[styles.group, { width: width - 25 }]}>
        {ROWS.map((row, index) => (
          <View key={row.page}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              style={styles.row}
              onPress={() => void openAgreement('协议', row.page)}
              accessibilityRole="button"
              accessibilityLabel={row.label.trim()}
            >
              <Text style={styles.label}>{row.label}</Text>
              <Image
                source={require('../../../../images/arrow_right_black.png')}
                style={styles.arrow}
                {...decorative}
              />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  group: {
    alignSelf: 'center',
    marginTop: 12,
    backgroundColor: colours.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  row: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  label: { fontSize: 15, fontWeight: 'bold', color: colours.darkGrey },
  arrow: { width: 16, height: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.lineGrey, marginHorizontal: 15 },
});
