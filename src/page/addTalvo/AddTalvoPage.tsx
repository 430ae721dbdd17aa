import { MaterialCommunityIcons } from '../../widget/icons';
import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, HelperText, RadioButton, TextInput } from 'react-native-paper';

import { useAppBar, useBlocContext, useDataContext, useTexts } from '../../app/hooks';
import type { Talvo } from '../../model/talvo';

const LIGHT_BLUE = '#03A9F4';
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

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.field}>
        <TextInput
          testID="add-talvo-text"
          mode="outlined"
          label={texts.yourTalvo}
          accessibilityLabel={texts.yourTalvo}
          placeholder={texts.neverHaveIEver}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          error={error !== undefined}
          activeOutlineColor={LIGHT_BLUE}
          style={styles.input}
        />
        <HelperText type="error" visible={error !== undefined} testID="add-talvo-error">
          {error ?? ''}
        </HelperText>
      </View>
      <RadioButton.Group value={String(rating)} onValueChange={(value) => setRating(Number(value))}>
        <View style={styles.ratings}>
          {RATINGS.map((r) => (
            <Pressable
              key={r}
              testID={`add-talvo-rating-${r}`}
              accessibilityRole="radio"
              aria-checked={rating === r}
              onPress={() => setRating(r)}
              style={styles.choice}
            >
              {/* The whole choice takes the tap and names itself; the control only shows the state. */}
              <View pointerEvents="none" aria-hidden>
                <RadioButton.Android value={String(r)} color={LIGHT_BLUE} uncheckedColor="#FFFFFF" />
              </View>
              <Text style={styles.choiceLabel}>{texts.ratingLabels[r]}</Text>
            </Pressable>
          ))}
        </View>
      </RadioButton.Group>
      {isNew ? (
        <Pressable
          testID="add-talvo-send"
          accessibilityRole="checkbox"
          aria-checked={sendToMordane}
          onPress={() => setSendToMordane((v) => !v)}
          style={styles.send}
        >
          <View pointerEvents="none" aria-hidden>
            <Checkbox.Android status={sendToMordane ? 'checked' : 'unchecked'} color={LIGHT_BLUE} uncheckedColor="#FFFFFF" />
          </View>
          <Text style={styles.choiceLabel}>{texts.sendToMordane}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

function isRating(value: number | undefined): value is 0 | 1 | 2 {
  return value === 0 || value === 1 || value === 2;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  field: { margin: 20, marginBottom: 0 },
  input: { backgroundColor: '#000000', minHeight: 96 },
  ratings: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginHorizontal: 20 },
  choice: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  choiceLabel: { color: '#FFFFFF', fontSize: 16 },
  send: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  checkMark: { paddingHorizontal: 16, paddingVertical: 8 },
});
