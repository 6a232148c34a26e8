import { Image, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../../platform/window_size';
import { Color_131732, ViewTopHeight } from '../../../someMore/configuration';
import { TitleBar } from '../../widgets/TitleBar';
import { colours } from '../../../platform/colours';

/** "还款记录": repayments are not kept on the phone, so the page only has its empty state. */
export function ShellHuanListVC() {
  const { height } = useWindowSize();
  return (
    <View style={styles.page}>
      <TitleBar title="还款记录" />
      <View style={[styles.empty, { height: height - ViewTopHeight() }]}>
        <Image source={require('../../../../images/kong2.png')} style={styles.image} />
        <Text style={styles.title}>暂无借款</Text>
        <Text style={styles.hint}>您暂时还没有借款哦～</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.paleListBlue },
  empty: { backgroundColor: colours.paleListBlue, alignItems: 'center' },
  image: { marginTop: 100, width: 127, height: 88 },
  title: { marginTop: 23, fontSize: 17, color: Color_131732 },
  hint: { marginTop: 10, fontSize: 14, color: colours.grey },
});
