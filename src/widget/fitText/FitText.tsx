// A text drawn at the largest size, from `maxSize` down to `minSize`, at which it fits its box: all its
// lines within the box's height and its longest word within the box's width (so no word is broken).
// Each try is drawn unseen and measured; the text shows once the size is found. In the browser the tries are
// measured on the page before it is drawn, so a new text shows at its size in the frame that first draws it:
// on two unseen probes beside the text while the new text is rendered once the box is known (the text is
// then drawn once, at its size), else on the drawn text itself before the frame.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type HostInstance, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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
  /**
   * In the browser, fit each new text on two unseen probes while it is rendered, so it is drawn once at its
   * size: for a text that changes on a tap. Each try forces a layout of the page, so a screen of many texts
   * (the home's tiles) leaves it off and fits on the drawn text before the frame.
   */
  probes?: boolean;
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

export function FitText({ text, maxSize, minSize, textStyle, style, align = 'center', probes: withProbes = false, testID }: FitTextProps) {
  const [box, setBox] = useState<Box | undefined>(undefined);
  const onBox = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A screen hidden under another one lays out at no size: the fit found for its real size stays.
    if (width === 0 && height === 0) return;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  // Kept as state, since they are read while rendering, and as refs for the first layout's effect.
  const [textProbe, setTextProbe] = useState<HostInstance | null>(null);
  const [wordProbe, setWordProbe] = useState<HostInstance | null>(null);
  const probes = useRef<{ text: HostInstance | null; word: HostInstance | null }>({ text: null, word: null });
  const onTextProbe = useCallback((view: HostInstance | null) => {
    probes.current.text = view;
    setTextProbe(view);
  }, []);
  const onWordProbe = useCallback((view: HostInstance | null) => {
    probes.current.word = view;
    setWordProbe(view);
  }, []);
  const word = unbreakablePieces(text);
  // The browser knows the box before its first frame (the layout report comes a frame later); the text's fit
  // is measured there too, while the page is laid out already.
  const [early, setEarly] = useState<{ key: string; fit: FitSearch } | undefined>(undefined);
  const boxView = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    const found = pageSize(boxView.current);
    if (!found) return;
    setBox((old) => old ?? found);
    const fit = searchOnProbes(startFit(maxSize, minSize), found, text, word, probes.current.text, probes.current.word);
    if (fit) setEarly({ key: fitKey(found, text), fit });
    // Once, for the first layout: later texts are measured as they are rendered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const key = fitKey(box, text);
  // Measured while rendering, when the page is at rest; the same text and box give the same answer.
  const found = useMemo(
    () => (early?.key === key ? early.fit : box ? searchOnProbes(startFit(maxSize, minSize), box, text, word, textProbe, wordProbe) : undefined),
    [early, key, box, text, word, maxSize, minSize, textProbe, wordProbe],
  );
  return (
    <View style={style}>
      <View ref={boxView} style={[styles.box, align === 'top' && styles.top]} onLayout={onBox}>
        <Fitting
          // A new text or box starts a new search.
          key={key}
          text={text}
          box={box}
          found={found}
          maxSize={maxSize}
          minSize={minSize}
          textStyle={textStyle}
          testID={testID}
        />
        {Platform.OS === 'web' && withProbes ? (
          <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Text ref={onTextProbe} style={[textStyle, styles.probe]} />
            <Text ref={onWordProbe} style={[textStyle, styles.word]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function fitKey(box: Box | undefined, text: string): string {
  return `${box?.width}x${box?.height}:${text}`;
}

interface FittingProps extends Omit<FitTextProps, 'style' | 'align'> {
  box: Box | undefined;
  /** The size measured before drawing, when known. */
  found?: FitSearch;
}

/** What the page has laid out for a view, in whole pixels as the layout reports give it; undefined off the web or unlaid. */
function pageSize(view: HostInstance | null): Box | undefined {
  const node = view as unknown as Partial<HTMLElement> | null;
  if (Platform.OS !== 'web' || typeof node?.offsetWidth !== 'number' || typeof node.offsetHeight !== 'number') return undefined;
  return node.offsetWidth > 0 || node.offsetHeight > 0 ? { width: node.offsetWidth, height: node.offsetHeight } : undefined;
}

/**
 * The browser: every try measured on the page in one go before the frame is drawn, by setting the size on the
 * two unseen texts and reading their layout; the texts get back the size they were drawn with. Undefined
 * when the page has not laid them out (the search then goes by the layout reports).
 */
function searchOnPage(search: FitSearch, box: Box, shown: HostInstance | null, pieces: HostInstance | null, hasWord: boolean): FitSearch | undefined {
  const nodes = [shown, pieces].map((v) => v as unknown as HTMLElement | null);
  const [text, word] = nodes;
  if (Platform.OS !== 'web' || !text?.style || (hasWord && !word?.style) || !pageSize(shown)) return undefined;
  const drawn = nodes.map((n) => n?.style.fontSize ?? '');
  let step = search;
  try {
    while (!step.done) {
      for (const n of nodes) if (n) n.style.fontSize = `${step.size}px`;
      const fits = text.offsetHeight <= box.height && (hasWord ? word!.offsetWidth : 0) < box.width;
      step = nextFit(step, fits);
    }
  } finally {
    nodes.forEach((n, i) => {
      if (n) n.style.fontSize = drawn[i];
    });
  }
  return step;
}

/**
 * The browser: the search run on the two probes, which take the text and its pieces as their only content
 * (React draws them empty); undefined when they are not laid out.
 */
function searchOnProbes(search: FitSearch, box: Box, text: string, word: string, textView: HostInstance | null, wordView: HostInstance | null): FitSearch | undefined {
  const [probe, pieces] = [textView, wordView].map((v) => v as unknown as HTMLElement | null);
  if (Platform.OS !== 'web' || !probe?.style || !pieces?.style) return undefined;
  probe.textContent = text;
  pieces.textContent = word;
  // Set here, not drawn: the box may be new in this very render.
  probe.style.width = `${box.width}px`;
  let step = search;
  try {
    if (probe.offsetWidth <= 0) return undefined;
    while (!step.done) {
      probe.style.fontSize = pieces.style.fontSize = `${step.size}px`;
      const fits = probe.offsetHeight <= box.height && (word !== '' ? pieces.offsetWidth : 0) < box.width;
      step = nextFit(step, fits);
    }
    return step;
  } finally {
    // Nothing measured stays on the page: the probes hold no text between searches.
    probe.textContent = '';
    pieces.textContent = '';
  }
}

function Fitting({ text, box, found, maxSize, minSize, textStyle, testID }: FittingProps) {
  const [search, setSearch] = useState<FitSearch>(() => (found?.done ? found : startFit(maxSize, minSize)));
  const measured = useRef<{ size: number; height?: number; wordWidth?: number }>({ size: search.size });
  const word = unbreakablePieces(text);
  const shownView = useRef<HostInstance>(null);
  const wordView = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    if (!box || search.done) return;
    const found = searchOnPage(search, box, shownView.current, wordView.current, word !== '');
    if (found) {
      measured.current = { size: found.size };
      setSearch(found);
    }
    // Once, for the first try: the rest of the search runs in there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        ref={shownView}
        testID={testID}
        style={[sized, !search.done && styles.unseen]}
        onLayout={search.done ? undefined : onText}
        android_hyphenationFrequency="full"
      >
        {text}
      </Text>
      {search.done || word === '' ? null : (
        <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text key={search.size} ref={wordView} style={[sized, styles.word]} onLayout={onWord}>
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
  probe: { position: 'absolute', top: 0, left: 0 },
});
