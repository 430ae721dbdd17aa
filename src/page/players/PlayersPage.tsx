// The players at the table ("/players"): names in the order they sit, and how they play Ten Fingers.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDataContext, useStream, useTexts } from '../../app/hooks';
import { colors, roboto } from '../../app/theme';
import type { PlayersBloc } from '../../bloc/players';
import { enoughPlayers, MAX_PLAYERS, type NameProblem } from '../../model/players';
import { RoundChoice } from '../../widget/tenFingers/RoundChoice';
import { nameMessage } from './nameMessages';
import { PlayerRow } from './PlayerRow';

const LIGHT_BLUE = '#03A9F4';

/**
 * Shows the list held by the PlayersBloc and keeps no copy. The children call the bloc, and its
 * state stream brings the change back here as a new render.
 */
export function PlayersPage() {
  const { playersBloc } = useDataContext();
  const texts = useTexts();
  // Stays undefined until the stream has delivered a state, and also when the data context has no
  // bloc; both cases end in the loading indicator below.
  const state = useStream(playersBloc?.state);
  const insets = useSafeAreaInsets();

  // Loads on mount and again if the bloc is replaced. A failed load is swallowed here so that it
  // does not become an unhandled rejection. Without a bloc the optional call skips the whole
  // chain, including catch.
  useEffect(() => {
    playersBloc?.load().catch(() => undefined);
  }, [playersBloc]);

  if (!playersBloc || !state) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator color={LIGHT_BLUE} size="large" testID="players-loading" />
      </View>
    );
  }
  // Each row below uses the name as its React key, which relies on the names being unique. A moved
  // player thus keeps an open rename form, while a rename to a different name gives the row a new
  // key and mounts it afresh.
  const { names } = state;

  // The bottom inset is added to the content's padding, not to the screen, so the list scrolls
  // beneath the inset but its end can be pulled clear: an inset of 34 gives 58. Taps are "handled"
  // so that a button reacts at once while the keyboard is open, instead of the first tap only
  // closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="players-page"
    >
      <Text style={styles.intro}>{texts.playersIntro}</Text>
      <AddPlayer bloc={playersBloc} full={names.length >= MAX_PLAYERS} />
      <Text style={styles.count} testID="players-count">
        {texts.playersCount(names.length)}
      </Text>
      {names.length === 0 ? <Text style={styles.note}>{texts.playersEmpty}</Text> : null}
      {names.map((name, seat) => (
        <PlayerRow
          key={name}
          seat={seat}
          name={name}
          count={names.length}
          onRename={(raw) => playersBloc.rename(seat, raw)}
          onMove={(by) => playersBloc.move(seat, by)}
          onRemove={() => playersBloc.remove(seat)}
        />
      ))}
      <View style={styles.round}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.tenFingers}
        </Text>
        <Text style={styles.explain}>{texts.tenFingersExplain}</Text>
        <Text style={styles.label}>{texts.fingersEach}</Text>
        <RoundChoice
          on={state.round}
          fingers={state.fingers}
          onChange={(on, fingers) => {
            // Choosing off changes only the round flag and leaves the finger count alone: 3
            // fingers and then off gives round false with fingers still 3.
            playersBloc.setRound(on);
            if (on) playersBloc.setFingers(fingers);
          }}
          testID="players-round-choice"
        />
        {!enoughPlayers(names) ? (
          <Text style={styles.note} testID="players-need-two">
            {texts.playersNeedTwo}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** The field for the next player; Enter adds the name and keeps the field ready for another. */
function AddPlayer({ bloc, full }: { bloc: PlayersBloc; full: boolean }) {
  // A full list only greys the button and does not disable it. The press still reaches bloc.add,
  // whose refusal then tells the players why nobody was added.
  const texts = useTexts();
  const [draft, setDraft] = useState('');
  const [problem, setProblem] = useState<NameProblem | undefined>(undefined);
  // Typed by the one method used here, focus; the field's ref property needs a cast because of it.
  const input = useRef<{ focus(): void } | null>(null);

  const add = () => {
    // The draft goes over as typed, and the bloc alone decides whether the name is acceptable. It
    // returns the reason for a refusal, or undefined once the name is added.
    const refused = bloc.add(draft);
    setProblem(refused);
    // A refused name stays in the field for correction; an accepted one makes room for the next.
    if (!refused) setDraft('');
    // Pressing the button can take the focus from the field, so it is given back after success and
    // refusal alike. For Enter, submitBehavior "submit" already keeps the field from losing focus.
    input.current?.focus();
  };

  return (
    <View style={styles.add}>
      <View style={styles.addRow}>
        <TextInput
          ref={input as never}
          testID="players-add-input"
          mode="outlined"
          label={texts.playerNameLabel}
          accessibilityLabel={texts.addPlayerLabel}
          value={draft}
          onChangeText={(value) => {
            setDraft(value);
            // Any edit withdraws the message, as it spoke of the text before the edit; the next
            // add judges the new one.
            setProblem(undefined);
          }}
          onSubmitEditing={add}
          submitBehavior="submit"
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="done"
          error={problem !== undefined}
          activeOutlineColor={LIGHT_BLUE}
          style={styles.input}
        />
        <Pressable
          testID="players-add"
          accessibilityRole="button"
          accessibilityLabel={texts.addPlayerLabel}
          onPress={add}
          style={[styles.addButton, full && styles.addButtonFull]}
        >
          <Text style={styles.addText}>{texts.addPlayer}</Text>
        </Pressable>
      </View>
      <HelperText type="error" visible={problem !== undefined} testID="players-add-error" role="alert">
        {problem ? nameMessage(problem, texts) : ''}
      </HelperText>
    </View>
  );
}

/**
 * The addButtonFull style holds a background colour only and comes after addButton in the style
 * array, so it replaces the blue and leaves size and shape as they are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  intro: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 16, lineHeight: 22 },
  add: { marginTop: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, backgroundColor: colors.black },
  addButton: { minHeight: 50, marginTop: 6, paddingHorizontal: 16, borderRadius: 10, backgroundColor: colors.playBlue, justifyContent: 'center' },
  addButtonFull: { backgroundColor: colors.disabled },
  addText: { color: colors.white, fontSize: 16, ...roboto(700) },
  count: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginBottom: 4 },
  note: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, marginTop: 8 },
  round: { marginTop: 28 },
  heading: { color: colors.white, fontSize: 20, marginBottom: 6, ...roboto(700) },
  explain: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, lineHeight: 21 },
  label: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginTop: 14, marginBottom: 6 },
});
