import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { setRouteResult } from '../../../platform/navigation';
import { useWindowSize } from '../../../platform/window_size';
import { Color_131732, Color_normal } from '../../../someMore/configuration';
import type { RootStackParamList } from '../../routes';
import { DialogFrame, DialogHeading } from '../../widgets/DialogFrame';
import { TextButton } from '../../widgets/TextButton';
import { colours } from '../../../platform/colours';

type Props = NativeStackScreenProps<RootStackParamList, 'SignOutDialog'>;

/** Sign-out confirmation. Leaves `true` for its opener on "确定"; anything else closes it as "取消". */
export function SignOutDialog({ navigation, route }: Props) {
  const buttonWidth = useWindowSize().width / 2 - 70;
  const confirm = () => {
    setRouteResult(route, true);
    navigation.goBack();
  };
  return (
    <DialogFrame cardStyle={styles.card} label="是否确定退出登录?">
      <DialogHeading style={styles.question}>是否确定退出登录?</DialogHeading>
      <View style={styles.buttons}>
        <TextButton
          title="取消"
          style={[styles.button, styles.cancel, { width: buttonWidth }]}
          textStyle={styles.cancelText}
          onPress={() => navigation.goBack()}
        />
        <TextButton
          title="确定"
          style={[styles.button, styles.confirm, { width: buttonWidth }]}
          textStyle={styles.confirmText}
          onPress={confirm}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 30,
    borderRadius: 16,
    backgroundColor: colours.white,
    paddingTop: 50,
    paddingBottom: 24,
  },
  question: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: Color_131732 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 30 },
  button: { height: 49, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    backgroundColor: colours.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.lightGrey,
  },
  confirm: { backgroundColor: Color_normal },
  cancelText: { color: Color_normal, fontSize: 16 },
  confirmText: { color: colours.white, fontSize: 16 },
});
