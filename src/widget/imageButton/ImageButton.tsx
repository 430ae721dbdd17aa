import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

export const TINT_REST = '#FFFFFF';
export const TINT_PRESSED = '#969696';
const SIZE = 80;

interface Props {
  /** The bundled image; a plain circle stands in while the image is not in the bundle. */
  image: ImageSourcePropType | undefined;
  /** The rating this button asks for: 0 G, 1 PG, 2 R. */
  rating: number;
  /** Called with the rating when a tap is completed, not when the finger slides away. */
  onTap(rating: number): void;
  testID?: string;
  accessibilityLabel?: string;
}

/** A rating button: its image tinted white, grey while a finger is down; redrawn only when its props change. */
export const ImageButton = memo(function ImageButton({ image, rating, onTap, testID, accessibilityLabel }: Props) {
  const [color, setColor] = useState(TINT_REST);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => setColor(TINT_PRESSED)}
      // Lifting the finger and sliding it away both end the press; only a completed tap calls onPress.
      onPressOut={() => setColor(TINT_REST)}
      onPress={() => onTap(rating)}
    >
      {image !== undefined ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={image}
          resizeMode="stretch"
          style={[styles.image, { tintColor: color }]}
        />
      ) : (
        <View testID={testID ? `${testID}-image` : undefined} style={[styles.placeholder, { borderColor: color }]} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  image: { width: SIZE, height: SIZE },
  placeholder: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 4 },
});
