import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Color_normal } from '../../someMore/configuration';

/** The sign-in screens' backdrop: the accent colour down to 60 % of the height, then to white. */
export function LoginBackground() {
  return (
    <LinearGradient
      colors={[Color_normal, '#ffffff']}
      locations={[0.6, 1]}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
