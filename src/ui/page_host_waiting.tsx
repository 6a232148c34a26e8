import { StyleSheet, View } from 'react-native';

import { colours } from '../platform/colours';
import { TitleBar } from './widgets/TitleBar';

/**
 * The page host's title bar, with the title it was opened with, while its code is still being
 * readied: the screen is never a blank white page, and back works from the first frame.
 */
export function PageHostWaiting({ route }: { route: { params: { title: string } } }) {
  return (
    <View style={styles.page}>
      <TitleBar title={route.params.title} backgroundColor="transparent" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
});
