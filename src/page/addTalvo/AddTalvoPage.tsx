import { MaterialCommunityIcons } from '../../widget/icons';
import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type HostInstance, type TextInputInstance } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useInitialFocus } from '../../app/focus/screenFocus';
import { useAppBar, useBlocContext, useDataContext, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import type { Talvo } from '../../model/talvo';
import { ToggleControl } from '../../widget/toggle/ToggleControl';

const LIGHT_BLUE = '#03A9F4';
const ERROR_RED = '#F2B8B5';
const LINE_HEIGHT = 24;
const FIELD_PADDING = 12;
/** Room for three lines of text. */
const FIELD_MIN_HEIGHT = 3 * LINE_HEIGHT + 2 * FIELD_PADDING;
/**
 * The values double as positions in choiceRefs and texts.ratingLabels, so they must stay 0, 1, 2
 * without gaps.
 */
const RATINGS = [0, 1, 2] as const;

export interface AddTalvoParams {
  /** The statement to change; absent when a new one is written. */
  talvo?: Talvo;
}

/** The form for a new statement ("/add") or for changing one of the players' statements ("/edit"). */
export function AddTalvoPage() {
  const route = useRoute();
  const talvo = (route.params as AddTalvoParams | undefined)?.talvo;
  const { myTalvoBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();

  const isNew = !talvo;
  const [text, setText] = useState(() => (talvo ? (talvo.content ?? '') : `${texts.neverHaveIEver} `));
  const [rating, setRating] = useState<number>(() => (talvo && isRating(talvo.rating) ? talvo.rating : 0));
  const [sendToMordane, setSendToMordane] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // One save per form: a second tap while the screen closes must not store the statement twice.
  const saved = useRef(false);
  const choiceRefs = useRef<(HostInstance | null)[]>([]);
  // The form opens with its text field focused, the caret after the text.
  const field = useRef<TextInputInstance>(null);
  useInitialFocus(field);
  const [focused, setFocused] = useState(false);
  // The field grows with the text, so every line of a long statement shows whole.
  const [contentHeight, setContentHeight] = useState(0);

  const changeText = (value: string) => {
    setText(value);
    // The message goes as soon as the text would pass the check.
    if (value.length > 0) setError(undefined);
  };
  // Arrow keys move the choice and the focus with it, as in any group of choices.
  const step = (from: number, by: 1 | -1) => {
    const next = (from + by + RATINGS.length) % RATINGS.length;
    setRating(next);
    choiceRefs.current[next]?.focus();
  };

  const save = useCallback(() => {
    if (saved.current) return;
    if (text.length === 0) {
      setError(texts.talvoMustNotBeEmpty);
      return;
    }
    setError(undefined);
    saved.current = true;
    myTalvoBloc.submitData(context, talvo, text, rating, sendToMordane).catch(() => {
      saved.current = false;
    });
  }, [text, texts, myTalvoBloc, context, talvo, rating, sendToMordane]);

  const checkMark = useCallback(
    () => (
      <Pressable
        testID="add-talvo-save"
        accessibilityRole="button"
        accessibilityLabel={texts.saveTalvoLabel}
        onPress={save}
        hitSlop={8}
        style={styles.checkMark}
      >
        <MaterialCommunityIcons name="check" size={24} color="#FFFFFF" />
      </Pressable>
    ),
    [save, texts],
  );
  useAppBar({ right: checkMark });
  const insets = useScreenInsets(20);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={insets} keyboardShouldPersistTaps="handled">
      <View style={styles.field}>
        <View style={[styles.outline, focused && styles.outlineFocused, error !== undefined && styles.outlineError]}>
          <TextInput
            ref={field}
            testID="add-talvo-text"
            accessibilityLabel={texts.yourTalvo}
            placeholder={texts.neverHaveIEver}
            placeholderTextColor="rgba(255, 255, 255, 0.5)"
            value={text}
            onChangeText={changeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onContentSizeChange={Platform.OS === 'web' ? undefined : (e) => setContentHeight(e.nativeEvent.contentSize.height)}
            multiline
            numberOfLines={3}
            aria-invalid={error !== undefined}
            selectionColor={LIGHT_BLUE}
            style={[styles.input, { height: Math.max(FIELD_MIN_HEIGHT, Math.ceil(contentHeight) + (Platform.OS === 'web' ? 0 : FIELD_PADDING * 2)) }]}
          />
          {Platform.OS === 'web' && (
            // A browser's text area reports no height below its own, so the field would never shrink again:
            // an unseen copy of the text in the same type and width gives the height it needs.
            <Text
              style={[styles.input, styles.mirror]}
              aria-hidden
              onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
            >
              {`${text}\u200b`}
            </Text>
          )}
          {/* The label is drawn on the outline; the field carries it as its name, so it is read once. */}
          <Text
            style={[styles.label, focused && styles.labelFocused, error !== undefined && styles.labelError]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {texts.yourTalvo}
          </Text>
        </View>
        <HelperText type="error" visible={error !== undefined} testID="add-talvo-error">
          {error ?? ''}
        </HelperText>
      </View>
      <View style={styles.ratings} role="radiogroup" accessibilityRole="radiogroup">
        {RATINGS.map((r) => (
          <ToggleControl
            key={r}
            ref={(view) => {
              choiceRefs.current[r] = view;
            }}
            testID={`add-talvo-rating-${r}`}
            role="radio"
            checked={rating === r}
            label={texts.ratingLabels[r]}
            onToggle={() => setRating(r)}
            onStep={(by) => step(r, by)}
            tabStop={rating === r}
            style={styles.choice}
          >
            <MaterialCommunityIcons
              name={rating === r ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={rating === r ? LIGHT_BLUE : '#FFFFFF'}
            />
            <Text style={styles.choiceLabel}>{texts.ratingLabels[r]}</Text>
          </ToggleControl>
        ))}
      </View>
      {isNew ? (
        <ToggleControl
          testID="add-talvo-send"
          role="checkbox"
          checked={sendToMordane}
          label={texts.sendToMordane}
          onToggle={() => setSendToMordane((v) => !v)}
          style={styles.send}
        >
          <MaterialCommunityIcons
            name={sendToMordane ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={sendToMordane ? LIGHT_BLUE : '#FFFFFF'}
          />
          <Text style={styles.choiceLabel}>{texts.sendToMordane}</Text>
        </ToggleControl>
      ) : null}
    </ScrollView>
  );
}

/**
 * Also narrows the type, so that the caller can use the value without a check for undefined.
 */
function isRating(value: number | undefined): value is 0 | 1 | 2 {
  return value === 0 || value === 1 || value === 2;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  field: { margin: 20, marginBottom: 0 },
  outline: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.6)', borderRadius: 4, marginTop: 8 },
  outlineFocused: { borderWidth: 2, borderColor: LIGHT_BLUE, margin: -1, marginTop: 7 },
  outlineError: { borderColor: ERROR_RED },
  input: {
    color: '#FFFFFF',
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
    backgroundColor: '#000000',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', resize: 'none', boxSizing: 'border-box' } as object) : {}),
  },
  mirror: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none', zIndex: -1 },
  label: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4, backgroundColor: '#000000', color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, lineHeight: 16 },
  labelFocused: { color: LIGHT_BLUE, top: -10, left: 13 },
  labelError: { color: ERROR_RED },
  ratings: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginHorizontal: 20 },
  // Each choice is a touch target of at least 44 by 44.
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 8, marginHorizontal: 4 },
  choiceLabel: { color: '#FFFFFF', fontSize: 16, marginLeft: 8 },
  send: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', minHeight: 48, paddingHorizontal: 8, marginTop: 12 },
  checkMark: { paddingHorizontal: 16, paddingVertical: 10 },
});
