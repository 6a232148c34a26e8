import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from './TitleBar';

/** Stands in for a screen while it is being built; no route may still use it when work lands. */
export function UnderConstruction({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  text: { textAlign: 'center', marginTop: 40, color: '#999' },
});
