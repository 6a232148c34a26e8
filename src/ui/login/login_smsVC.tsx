import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pageHeading, spaceKeys } from '../../platform/a11y';
import { push } from '../../platform/navigation';
import { takeCodeScreenBeforeReload } from '../../platform/screen_memory';
import { fieldLook } from '../../platform/text_field';
import { showToast } from '../../platform/toast';
import { useWindowSize } from '../../platform/window_size';
import { BorrySomePintWithBtn, getId } from '../../someMore/common_func';
import { Color_normal } from '../../someMore/configuration';
import { openAgreement, PRIVACY_AGREEMENT_PAGE, USER_AGREEMENT_PAGE } from '../agreements';
import { AgreementText } from '../widgets/AgreementText';
import { decorative } from '../widgets/decorative';
import { useBackHandler } from '../widgets/useBackHandler';
import { useDraft } from '../widgets/useDraft';
import { LoginFrame } from './login_background';
import { cutPhone, PHONE_LENGTH, phoneDraftFrom, phoneEntryProblem } from './phone_rules';
import { StartGetSms2 } from './sign_in_sequence';
import { colours } from '../../platform/colours';

/** Starts the device-identity fetch without waiting for it. */
export function getIds(): void {
  // Dropping the promise keeps the form usable while the identity is being fetched.
  void getId();
}

/** Phone number entry: every sign-in starts here. */
export function LoginSmsVC() {
  const [mobile, setMobile] = useState('');
  // The number outlives the process for a while: the user may leave to read the code in their messages.
  const keepDraft = useDraft('phone', phoneDraftFrom, (draft) => setMobile(draft.mobile));
  const typed = (text: string) => {
    const cut = cutPhone(text);
    setMobile(cut);
    keepDraft({ mobile: cut });
  };
  const [agreed, setAgreed] = useState(false);
  const toggleAgreed = () => setAgreed((a) => !a);
  const { width } = useWindowSize();

  // Nothing lies beneath that the user should go back to.
  useBackHandler(() => true);

  useEffect(() => {
    getIds();
    BorrySomePintWithBtn('登录页', '浏览App页面', { bannerName: '登录页' });
    // The preview was reloaded on the code screen: the code sent is still good, so it opens again.
    const codeSentTo = takeCodeScreenBeforeReload();
    if (codeSentTo !== null) void push('LoginCode', { mobile: codeSentTo });
  }, []);

  const onLogin = () => {
    const problem = phoneEntryProblem(mobile, agreed);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    void StartGetSms2(mobile);
  };

  const boxWidth = width - 55;
  return (
    <LoginFrame>
      <Image
        source={require('../../../images/logo.png')}
        style={styles.logo}
        accessible
        accessibilityLabel="橙舟优享"
      />
      <Text style={styles.title} accessibilityRole="header" {...pageHeading()}>
        欢迎登录橙舟优享
      </Text>
      <View style={[styles.phoneBox, { width: boxWidth }]}>
        <Image
          source={require('../../../images/login_shouji.png')}
          style={styles.phoneIcon}
          {...decorative}
        />
        <TextInput
          style={[styles.input, fieldLook(Color_normal)]}
          value={mobile}
          onChangeText={typed}
          placeholder="请输入手机号"
          placeholderTextColor={colours.silverGrey}
          keyboardType="number-pad"
          maxLength={PHONE_LENGTH}
          multiline={false}
          numberOfLines={1}
          cursorColor={Color_normal}
          selectionColor={Color_normal}
          autoComplete="tel"
          textContentType="telephoneNumber"
          accessibilityLabel="手机号"
        />
      </View>
      <Pressable
        style={[styles.loginButton, { width: boxWidth }]}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="登录"
      >
        <Text style={styles.loginText}>登录</Text>
      </Pressable>
      <View style={[styles.agreementRow, { width: boxWidth }]}>
        <Pressable
          style={styles.tickArea}
          onPress={toggleAgreed}
          {...spaceKeys(toggleAgreed)}
          accessibilityRole="checkbox"
          accessibilityLabel="我已阅读并同意用户协议和隐私协议"
          accessibilityState={{ checked: agreed }}
          aria-checked={agreed}
        >
          <Image
            source={
              agreed
                ? require('../../../images/login_selet_seled.png')
                : require('../../../images/login_selet_normal.png')
            }
            style={styles.tick}
            {...decorative}
          />
        </Pressable>
        <AgreementText
          style={styles.agreementText}
          linkStyle={styles.link}
          parts={[
            '我已阅读并同意',
            {
              title: '《橙舟优享用户协议》',
              onPress: () => void openAgreement('《橙舟优享用户协议》', USER_AGREEMENT_PAGE),
            },
            '、',
            {
              title: '《橙舟优享隐私协议》',
              onPress: () => void openAgreement('《橙舟优享隐私协议》', PRIVACY_AGREEMENT_PAGE),
            },
          ]}
        />
      </View>
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, borderRadius: 6, marginTop: 80 },
  title: { fontSize: 18, fontWeight: 'bold', color: colours.darkGrey, marginTop: 16 },
  phoneBox: {
    height: 60,
    marginTop: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: Color_normal,
    borderRadius: 6,
    paddingHorizontal: 12,
  },
  phoneIcon: { width: 30, height: 30 },
  input: { flex: 1, height: 58, marginLeft: 10, fontSize: 17, color: colours.darkGrey, padding: 0 },
  loginButton: {
    height: 60,
    marginTop: 30,
    backgroundColor: colours.signInRed,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: colours.white, fontSize: 20 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  // A 44 × 44 tap area around the 22-point box; the margins keep the row laid out as drawn.
  tickArea: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -11,
    marginRight: -5,
    marginVertical: -5,
  },
  tick: { width: 22, height: 22 },
  agreementText: { flex: 1, fontSize: 14, lineHeight: 20, color: colours.white },
  // Near-white on white: only the underline tells the links apart.
  link: { color: colours.cream, textDecorationLine: 'underline' },
});
