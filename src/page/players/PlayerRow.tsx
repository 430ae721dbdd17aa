// One seat of the players' list: the name (a tap renames it), moves up and down, and removal.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useTexts } from '../../app/hooks';
import { colors, roboto } from '../../app/theme';
import type { NameProblem } from '../../model/players';
import { MaterialCommunityIcons, MaterialIcons } from '../../widget/icons';
import { nameMessage } from './nameMessages';

const LIGHT_BLUE = '#03A9F4';

/**
 * The row holds no list of its own: it reports each wish through a callback, and the parent passes
 * new props back. The seat counts from 0 and count is the length of the whole list, which the row
 * needs to know whether it is the last.
 */
export interface PlayerRowProps {
  seat: number;
  name: string;
  count: number;
  /**
   * Receives the text exactly as typed. An undefined result means the name was accepted; otherwise
   * the result is the reason to show under the field.
   */
  onRename(raw: string): NameProblem | undefined;
  /**
   * -1 moves the player towards the top of the list, 1 towards the bottom.
   */
  onMove(by: -1 | 1): void;
  onRemove(): void;
}

/**
 * Draws one of two faces, chosen by draft: the plain row while it is undefined, the rename form
 * while it is a string. Tapping the name copies it into draft, which opens the form.
 */
export function PlayerRow({ seat, name, count, onRename, onMove, onRemove }: PlayerRowProps) {
  const texts = useTexts();
  // Tested against undefined and not for truthiness, because an empty string is still a draft:
  // clearing the field must not close the form.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [problem, setProblem] = useState<NameProblem | undefined>(undefined);
  // The test IDs use the seat counted from 0 while the screen shows seat + 1, so the row displayed
  // as "1." is player-0.
  const id = `player-${seat}`;

  if (draft !== undefined) {
    // Runs for both the check button and Enter. A refusal keeps the draft, so the player can
    // correct the text instead of typing it again; an accepted name closes the form.
    const save = () => {
      const refused = onRename(draft);
      setProblem(refused);
      if (!refused) setDraft(undefined);
    };
    // Clears the problem along with the draft; otherwise the next tap on the name would open the
    // form with the old message already showing.
    const cancel = () => {
      setDraft(undefined);
      setProblem(undefined);
    };
    return (
      <View style={styles.editing}>
        <View style={styles.editRow}>
          <TextInput
            testID={`${id}-input`}
            mode="outlined"
            dense
            label={texts.playerNameLabel}
            accessibilityLabel={texts.renamePlayerLabel(name)}
            value={draft}
            onChangeText={(value) => {
              setDraft(value);
              // The message was about the earlier text, so the first change removes it. The new
              // text is not judged until it is saved.
              setProblem(undefined);
            }}
            onSubmitEditing={save}
            onKeyPress={(e) => {
              if (e.nativeEvent.key === 'Escape') cancel();
            }}
            autoFocus
            autoCapitalize="words"
            autoCorrect={false}
            error={problem !== undefined}
            activeOutlineColor={LIGHT_BLUE}
            style={styles.input}
          />
          <IconButton testID={`${id}-save`} label={texts.saveName} onPress={save}>
            <MaterialCommunityIcons name="check" size={24} color={colors.white} />
          </IconButton>
          <IconButton testID={`${id}-cancel`} label={texts.cancelRename} onPress={cancel}>
            <MaterialCommunityIcons name="close" size={24} color={colors.white} />
          </IconButton>
        </View>
        <HelperText type="error" visible={problem !== undefined} testID={`${id}-error`}>
          {problem ? nameMessage(problem, texts) : ''}
        </HelperText>
      </View>
    );
  }

  // The arrows are disabled at the ends of the list. In a list of three, seat 0 cannot go up and
  // seat 2 (count - 1) cannot go down; a lone player has both arrows disabled.
  return (
    <View style={styles.row} testID={id}>
      <Text style={styles.seat}>{seat + 1}.</Text>
      <Pressable
        testID={`${id}-name`}
        accessibilityRole="button"
        accessibilityLabel={texts.renamePlayerLabel(name)}
        onPress={() => setDraft(name)}
        style={styles.nameButton}
      >
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <MaterialCommunityIcons name="pencil" size={16} color="rgba(255, 255, 255, 0.6)" />
      </Pressable>
      <IconButton testID={`${id}-up`} label={texts.movePlayerUpLabel(name)} onPress={() => onMove(-1)} disabled={seat === 0}>
        <MaterialIcons name="expand-less" size={26} color={colors.white} />
      </IconButton>
      <IconButton testID={`${id}-down`} label={texts.movePlayerDownLabel(name)} onPress={() => onMove(1)} disabled={seat === count - 1}>
        <MaterialIcons name="expand-more" size={26} color={colors.white} />
      </IconButton>
      <IconButton testID={`${id}-remove`} label={texts.removePlayerLabel(name)} onPress={onRemove}>
        <MaterialCommunityIcons name="delete" size={22} color={colors.white} />
      </IconButton>
    </View>
  );
}

/**
 * The children are bare icons, so label is the only name a screen reader can announce. The
 * disabled flag both blocks the press and is reported through the accessibility properties, and it
 * dims the icon.
 */
function IconButton({
  testID,
  label,
  onPress,
  disabled = false,
  children,
}: {
  testID: string;
  label: string;
  onPress(): void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.iconButton, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The nameButton takes the free width and keeps the icon buttons at the right edge. The name
 * itself may shrink, so a long one is cut to its single line and leaves the pencil visible.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#444444' },
  seat: { width: 30, color: 'rgba(255, 255, 255, 0.6)', fontSize: 16, ...roboto(600) },
  nameButton: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 6, paddingRight: 4 },
  name: { flexShrink: 1, color: colors.white, fontSize: 17, ...roboto(600) },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  editing: { paddingTop: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#444444' },
  editRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, backgroundColor: colors.black },
});
