/*
 * Draws a static screen: a title bar, the logo picture and, below it, the version line built from
 * appVersion. It keeps no state and starts nothing when shown.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { appVersion } from '../../../someMore/common_func';
import { TitleBar } from '../../widgets/TitleBar';
import { colours } from '../../../platform/colours';

/** About: logo and version. */
export function MyAboutVC() {
  return (
    <View style={styles.page}>
      <TitleBar title="关于我们" />
      <View style={styles.body}>
        <Image
          source={require('../../../../images/logo.png')}
          style={styles.logo}
          accessible
          accessibilityLabel="橙舟优享"
        />
        <Text style={styles.version}>版本号 v{appVersion}</Text>
      </View>
    </View>
  );
}

/**
 * The body centres its children across the width, so the logo and the version line need only top
 * margins to be placed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  body: { alignItems: 'center' },
  logo: { width: 75, height: 75, borderRadius: 8, overflow: 'hidden', marginTop: 70 },
  version: { fontSize: 14, marginTop: 30, color: colours.darkGrey },
});
