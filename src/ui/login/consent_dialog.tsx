/*
 * Shows the dialog that follows a refusal of the privacy terms, with links to both agreements and
 * two ways on. One button ends the process, the other closes the dialog and uncovers the screen
 * beneath. Neither records a consent, so agreeing remains a matter for the screen that opened it.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { exitProcess } from '../../platform/appExit';
import { Color_normal } from '../../someMore/configuration';
import { INFO_PROTECTION_PATH, openAgreement, USER_AGREEMENT_PAGE } from '../agreements';
import { CHINESE_TEXT_FONT } from '../fonts';
import { AgreementText } from '../widgets/AgreementText';
import { DialogFrame, DialogHeading } from '../widgets/DialogFrame';
import { TextButton } from '../widgets/TextButton';
import { colours } from '../../platform/colours';

/** The second chance after "不同意": read the agreements again, or leave. */
export function ConsentDialog() {
  // Used only to close the dialog: goBack removes this route and leaves the one below as it was.
  const navigation = useNavigation();
  return (
    <DialogFrame cardStyle={styles.card} label="温馨提示">
      <DialogHeading style={styles.title}>温馨提示</DialogHeading>
      {/* The card keeps its height; with a large system font the paragraph scrolls inside it. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <AgreementText
          style={styles.paragraph}
          linkStyle={styles.link}
          parts={[
            '橙舟优享非常重视对您个人信息的保护，将严格按照',
            { title: '《橙舟优享用户协议》', onPress: () => void openAgreement('协议', USER_AGREEMENT_PAGE) },
            '和',
            {
              title: '《个人信息保护政策》',
              // Both links pass the same first argument and differ only in the page constant, so a
              // swapped constant would open the wrong text under a right-looking title.
              onPress: () => void openAgreement('协议', INFO_PROTECTION_PATH),
            },
            '向您提供服务，请您仔细阅读以了解我们对您个人信息的处理规则和权限申请目的。如您不同意本隐私政策，很遗憾我们将无法为您提供服务，您可以点击“退出应用”放弃使用本应该程序。',
          ]}
        />
      </ScrollView>
      <View style={styles.buttons}>
        <TextButton
          title="退出应用"
          style={[styles.button, styles.exit]}
          textStyle={styles.exitText}
          onPress={() => exitProcess(0)}
        />
        <TextButton
          title="再次查看"
          style={[styles.button, styles.again]}
          textStyle={styles.againText}
          onPress={() => navigation.goBack()}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The card is fixed at 300 high, and body may shrink but not grow, so a long paragraph gives way
 * before the title and buttons do. The buttons shrink as well: a card 300 wide keeps 268 inside
 * its padding, less the gap of 8, so each button drops from 140 to 130 instead of overflowing.
 */
const styles = StyleSheet.create({
  card: {
    height: 300,
    marginHorizontal: 30,
    backgroundColor: colours.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 20,
    justifyContent: 'space-between',
  },
  title: {
    fontFamily: CHINESE_TEXT_FONT,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colours.darkGrey,
  },
  paragraph: { fontFamily: CHINESE_TEXT_FONT, fontSize: 14, lineHeight: 20, color: colours.blueSlate },
  body: { flexGrow: 0, flexShrink: 1, marginVertical: 8 },
  bodyContent: { justifyContent: 'center' },
  // Grey-blue and orange are too close to tell the links by colour alone.
  link: { color: Color_normal, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 8 },
  button: {
    width: 140,
    flexShrink: 1,
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exit: {
    backgroundColor: colours.nearWhite,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Color_normal,
  },
  exitText: { fontFamily: CHINESE_TEXT_FONT, color: Color_normal, fontSize: 16 },
  again: { backgroundColor: Color_normal },
  againText: { fontFamily: CHINESE_TEXT_FONT, color: colours.nearWhite, fontSize: 16 },
});
