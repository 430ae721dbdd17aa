// A text drawn at the largest size, from `maxSize` down to `minSize`, at which it fits its box: all its
// lines within the box's height and its longest word within the box's width (so no word is broken).
// Each try is drawn unseen and measured; the text shows once the size is found.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { nextFit, startFit, type FitSearch } from '../../util/fitSearch';

export interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  /** The text's look; its font size is set here. */
  textStyle?: StyleProp<TextStyle>;
  /** The box the text must fit: give it a size (flex, or a height) and its padding. */
  style?: StyleProp<ViewStyle>;
  /** Where the lines sit in the box when they leave room: in the middle (the default) or at the top. */
  align?: 'center' | 'top';
  testID?: string;
}

/**
 * The pieces a line cannot break, one to a line: words, with words joined by hyphens taken apart after
 * each hyphen ("good-" and "looking"). Drawn without wrapping, the widest line is the widest piece.
 */
export function unbreakablePieces(text: string): string {
  return [...new Set(text.match(/[^\s-]+-?|-/g) ?? [])].join('\n');
}

interface Box {
  width: number;
  height: number;
}

export function FitText({ text, maxSize, minSize, textStyle, style, align = 'center', testID }: FitTextProps) {
  const [box, setBox] = useState<Box | undefined>(undefined);
  const onBox = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return (
    <View style={style}>
      <View style={[styles.box, align === 'top' && styles.top]} onLayout={onBox}>
        <Fitting
          // A new text or box starts a new search.
          key={`${box?.width}x${box?.height}:${text}`}
          text={text}
          box={box}
          maxSize={maxSize}
          minSize={minSize}
          textStyle={textStyle}
          testID={testID}
        />
      </View>
    </View>
  );
}

interface FittingProps extends Omit<FitTextProps, 'style' | 'align'> {
  box: Box | undefined;
}

function Fitting({ text, box, maxSize, minSize, textStyle, testID }: FittingProps) {
  const [search, setSearch] = useState<FitSearch>(() => startFit(maxSize, minSize));
  const measured = useRef<{ size: number; height?: number; wordWidth?: number }>({ size: search.size });
  const word = unbreakablePieces(text);

  const judge = () => {
    const m = measured.current;
    if (!box || m.height === undefined || (word !== '' && m.wordWidth === undefined)) return;
    // Measured sizes may be rounded: a piece exactly as wide as the box may be a fraction wider and break.
    const fits = m.height <= box.height && (m.wordWidth ?? 0) < box.width;
    const next = nextFit(search, fits);
    measured.current = { size: next.size };
    if (next !== search) setSearch(next);
  };
  const onText = (e: LayoutChangeEvent) => {
    if (measured.current.size !== search.size) return;
    measured.current.height = e.nativeEvent.layout.height;
    judge();
  };
  const onWord = (e: LayoutChangeEvent) => {
    if (measured.current.size !== search.size) return;
    measured.current.wordWidth = e.nativeEvent.layout.width;
    judge();
  };

  const sized = [textStyle, { fontSize: search.size }];
  return (
    <>
      <Text
        key={search.size}
        testID={testID}
        style={[sized, !search.done && styles.unseen]}
        onLayout={search.done ? undefined : onText}
        android_hyphenationFrequency="full"
      >
        {text}
      </Text>
      {search.done || word === '' ? null : (
        <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text key={search.size} style={[sized, styles.word]} onLayout={onWord}>
            {word}
          </Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  top: { justifyContent: 'flex-start' },
  unseen: { opacity: 0 },
  // Wide enough that the word is measured on one line at its own width.
  measure: { position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  word: { alignSelf: 'flex-start', flexShrink: 0 },
});
