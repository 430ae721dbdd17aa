// How a round of Ten Fingers is played: switched off, or with 3, 5 or 10 fingers each. One group of
// choices: a tap or Space picks one, the arrow keys step through them.
import { useRef } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import { FINGER_CHOICES, type Fingers } from '../../model/tenFingers';
import { ToggleControl } from '../toggle/ToggleControl';

/**
 * Folds the switch and the finger count into one value, so that "off" can stand in the same row as
 * the counts.
 */
type Choice = 'off' | Fingers;
/**
 * The order here is both the order on screen and the order the arrow keys follow. The positions
 * also index the refs below.
 */
const CHOICES: readonly Choice[] = ['off', ...FINGER_CHOICES];

/**
 * The choice is controlled: it shows what "on" and "fingers" say and reports a pick through
 * onChange. Without new props from the owner the mark does not move.
 */
export interface RoundChoiceProps {
  on: boolean;
  fingers: Fingers;
  onChange(on: boolean, fingers: Fingers): void;
  /** A compact row for the game screen, named as the round's choice; the players' page stretches it over its width. */
  compact?: boolean;
  testID?: string;
}

export function RoundChoice({ on, fingers, onChange, compact = false, testID = 'round-choice' }: RoundChoiceProps) {
  const texts = useTexts();
  const refs = useRef<(HostInstance | null)[]>([]);
  const chosen: Choice = on ? fingers : 'off';
  // Switching off hands the present count back unchanged, so the owner still knows it when the
  // round is switched on again. With 5 fingers, "off" reports (false, 5) and a pick of 10 reports
  // (true, 10).
  const pick = (choice: Choice) => (choice === 'off' ? onChange(false, fingers) : onChange(true, choice));
  const step = (from: number, by: 1 | -1) => {
    // Adding the length first keeps the sum from going negative, as % in JavaScript keeps the
    // sign. With four choices, a step back from 0 gives (0 - 1 + 4) % 4 = 3, and a step on from 3
    // gives 8 % 4 = 0, so the ends wrap around.
    const next = (from + by + CHOICES.length) % CHOICES.length;
    pick(CHOICES[next]);
    // The focus moves along with the pick, because the checked choice is the one marked as the tab
    // stop.
    refs.current[next]?.focus();
  };
  const label = (choice: Choice) => (choice === 'off' ? texts.roundOff : texts.fingersOption(choice));

  return (
    <View
      style={[styles.group, compact && styles.groupCompact]}
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={texts.tenFingers}
      accessibilityLabel={texts.tenFingers}
      testID={testID}
    >
      {CHOICES.map((choice, i) => {
        const checked = choice === chosen;
        return (
          <ToggleControl
            key={String(choice)}
            ref={(view) => {
              // React calls this with null when the control goes away, which is why the step above
              // asks with "?." before it focuses.
              refs.current[i] = view;
            }}
            testID={`${testID}-${choice}`}
            role="radio"
            checked={checked}
            label={compact ? texts.roundChoiceLabel(label(choice)) : label(choice)}
            onToggle={() => pick(choice)}
            onStep={(by) => step(i, by)}
            tabStop={checked}
            style={[styles.choice, compact && styles.choiceCompact, checked && styles.checked]}
          >
            <Text style={[styles.text, checked && styles.textChecked]} numberOfLines={1}>
              {choice === 'off' ? texts.roundOff : String(choice)}
            </Text>
          </ToggleControl>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow cuts the checked choice's square background to the group's rounded corners.
 * Normally the choices share the width equally through flex 1; the compact style undoes that, so
 * they take the width of their text, at least 44.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: colors.playBlue, overflow: 'hidden' },
  groupCompact: { flexShrink: 0 },
  choice: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  choiceCompact: { minWidth: 44, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 10 },
  checked: { backgroundColor: colors.playBlue },
  text: { color: colors.white, fontSize: 15 },
  textChecked: { fontWeight: '700' },
});
