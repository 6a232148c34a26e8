import { StyleSheet, View } from 'react-native';

import { Color_131732 } from '../../someMore/configuration';

/** A plain chevron pointing back, drawn without an image so it stays sharp at any density. */
export function BackArrow({ color = Color_131732, size = 12 }: { color?: string; size?: number }) {
  return (
    <View style={[styles.chevron, { width: size, height: size, borderColor: color, marginLeft: size / 2 }]} />
  );
}

const styles = StyleSheet.create({
  chevron: { borderLeftWidth: 2, borderBottomWidth: 2, transform: [{ rotate: '45deg' }] },
});
