import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Every screen is the page's main region, so a screen reader can jump straight to its content. Its
 * id names the route, which the browser journeys' accessibility checks read.
 */
export function ScreenLandmark({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  return (
    <View role="main" nativeID={`screen:${route.name}:${route.key}`} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
