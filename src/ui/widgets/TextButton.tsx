import {
  Pressable,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** A button that says what it does: its text is also its accessible name. */
export function TextButton({
  title,
  onPress,
  style,
  textStyle,
}: {
  title: string;
  onPress: (e?: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}
