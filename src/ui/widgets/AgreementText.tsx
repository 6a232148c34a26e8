import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { linkKeys } from '../../platform/a11y';
import { keptWhole } from '../../platform/kept_whole';

/** A tappable agreement title inside a paragraph. */
export interface AgreementLink {
  title: string;
  onPress: () => void;
}

/** A paragraph of plain text with tappable 《…》 agreement titles in it, in the order given; a title never breaks across lines. */
export function AgreementText({
  parts,
  style,
  linkStyle,
  ...text
}: {
  parts: readonly (string | AgreementLink)[];
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
} & Omit<TextProps, 'style' | 'children'>) {
  return (
    <Text {...text} style={style}>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          part
        ) : (
          <Text
            key={i}
            style={[linkStyle, keptWhole(part.title).style]}
            accessibilityRole="link"
            accessibilityLabel={part.title}
            onPress={part.onPress}
            {...linkKeys(part.onPress)}
          >
            {keptWhole(part.title).text}
          </Text>
        ),
      )}
    </Text>
  );
}
