/*
 * Shows the cancellation notice with two buttons side by side: one hands over to cancelAccount,
 * the other goes back through navigation. The screen keeps no state of its own; the window width
 * is the one value that feeds its layout.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../../platform/window_size';
import { Color_131732 } from '../../../someMore/configuration';
import { TitleBar } from '../../widgets/TitleBar';
import { cancelAccount } from './account_sequences';
import { TextButton } from '../../widgets/TextButton';
import { colours } from '../../../platform/colours';

/** Warns once; "立即注销" cancels at once, "我再想想" (and back) leaves without sending anything. */
export function MyCancellationVC() {
  // Serves the second button alone. After a press on the first, the screen itself does no
  // navigation.
  const navigation = useNavigation();
  const { width } = useWindowSize();
  // Half the window less 35 points: with the row's 10-point gap the pair spans width - 60, so 30
  // points stay free at each side. At a width of 390 a button is 160 wide and the row 330.
  const buttonWidth = width / 2 - 35;
  return (
    <View style={styles.page}>
      <TitleBar title="注销账号" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={require('../../../../images/A_zhuxiao_img.png')} style={styles.image} />
        <Text style={styles.heading}>注销提示</Text>
        <Text style={[styles.notice, { width: width - 76 }]}>
          请确保您当前没有未还清账单，否则将不能注销，继续注销将无法使用本app
        </Text>
        <View style={styles.buttons}>
          <TextButton
            title="立即注销"
            style={[styles.button, styles.now, { width: buttonWidth }]}
            textStyle={styles.buttonText}
            onPress={() => void cancelAccount()}
          />
          <TextButton
            title="我再想想"
            style={[styles.button, styles.later, { width: buttonWidth }]}
            textStyle={styles.buttonText}
            onPress={() => navigation.goBack()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Widths that depend on the window are added in the render, since a style sheet made once at load
 * cannot follow a resize.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  content: { alignItems: 'center', paddingBottom: 40 },
  image: { width: 120, height: 120, marginTop: 120 },
  heading: { marginTop: 26, fontSize: 18, fontWeight: 'bold', color: Color_131732 },
  notice: { marginTop: 10, fontSize: 14, lineHeight: 21, color: colours.grey, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 100, gap: 10 },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  now: { backgroundColor: colours.mutedGreyBlue },
  later: { backgroundColor: colours.orange },
  buttonText: { color: colours.white, fontSize: 18 },
});
