import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useWindowSize } from '../../../platform/window_size';
import { TitleBar } from '../../widgets/TitleBar';
import { colours } from '../../../platform/colours';

/**
 * A guide drawn as one long picture: full width, its own proportions, scrolling to its bottom. A
 * screen reader reads the guide's text for the picture.
 */
export function GuidePage({ title, source, text }: { title: string; source: ImageSource; text: string }) {
  // The picture's proportions are known once it has loaded; until then it takes no room.
  const [ratio, setRatio] = useState<number | null>(null);
  const { width } = useWindowSize();
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      {/* Only a picture inside: the page itself takes the keyboard's focus, so it can be scrolled. */}
      <ScrollView style={styles.fill} tabIndex={0}>
        <Image
          source={source}
          style={{ width, height: ratio === null ? 0 : width / ratio }}
          contentFit="fill"
          accessible
          accessibilityLabel={text}
          onLoad={(e) => {
            if (e.source.width > 0 && e.source.height > 0) setRatio(e.source.width / e.source.height);
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  fill: { flex: 1 },
});
