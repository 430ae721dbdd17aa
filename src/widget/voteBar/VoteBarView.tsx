import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { roboto } from '../../app/theme';

/** What the vote bar reads of the shown statement. */
export interface VotedTalvo {
  readonly id?: string;
  readonly votesUser: number;
  readonly votesDone: number;
  readonly votesNever: number;
  getRemoteID(): number;
  getPercentageDone(): number;
  getPercentageNever(): number;
}

export const DONE_BLUE = '#1098F7';
export const NEVER_BLUE = '#274060';
const STRIP_GREY = '#333333';
const SPLIT_MS = 500;

/** Statements the players wrote themselves take no votes. */
export function isOwnTalvo(talvo: { readonly id?: string }): boolean {
  return talvo.id?.startsWith('local') ?? false;
}

/** The two labels: the vote words before this device voted, the totals with their shares after. */
export function voteLabels(talvo: VotedTalvo, words: { done: string; never: string }): [string, string] {
  if (talvo.votesUser <= 0) return [words.done, words.never];
  if (talvo.votesDone + talvo.votesNever === 0) return ['0% (0)', '0% (0)'];
  return [`${talvo.getPercentageDone()}% (${talvo.votesDone})`, `${talvo.getPercentageNever()}% (${talvo.votesNever})`];
}

/** Parts of 100 the "done" half grows to once voted: its share, kept between 10 and 90 so both labels fit. */
export function voteSplitTarget(talvo: VotedTalvo): number {
  if (talvo.votesDone + talvo.votesNever === 0) return 50;
  return Math.min(90, Math.max(10, talvo.getPercentageDone()));
}

function safeRemoteID(talvo: VotedTalvo): number | undefined {
  try {
    return talvo.getRemoteID();
  } catch {
    return undefined;
  }
}

interface Props {
  talvo: VotedTalvo | null | undefined;
  /** Whether the statement takes votes at all; by default every statement but the players' own. */
  votable?: boolean;
  /** Vote status of the shown statement: 0 open, 1 being sent, 2 voted; undefined before the first. */
  status: number | undefined;
  words: { done: string; never: string };
  /** What a screen reader hears once this device's vote is in: both halves' totals. */
  result?: (done: string, never: string) => string;
  onDone(): void;
  onNever(): void;
}

/**
 * The community vote bar on top of the card: two halves to vote with, which after a vote show the
 * totals and move their split from the middle to the share of "done" votes.
 */
export function VoteBarView({ talvo, votable: votableProp, status, words, result, onDone, onNever }: Props) {
  // The split's clock runs from 0 to 1 for the statement it was last prepared for.
  const [clock] = useState(() => new Animated.Value(0));
  const clockValue = useRef(0);
  const lastRemoteID = useRef(-1);
  const [progress, setProgress] = useState({ remoteID: -1, value: 0 });

  useLayoutEffect(() => {
    const id = clock.addListener(({ value }) => {
      clockValue.current = value;
      // The split of another statement counts as 0: rewinding to 0 for a new statement draws nothing new.
      setProgress((old) => {
        const shown = lastRemoteID.current;
        const unchanged = old.remoteID === shown ? old.value === value : value === 0;
        return unchanged ? old : { remoteID: shown, value };
      });
    });
    return () => {
      clock.removeListener(id);
      clock.stopAnimation();
    };
  }, [clock]);

  const votable = !!talvo && (votableProp ?? !isOwnTalvo(talvo));
  const remoteID = votable ? safeRemoteID(talvo) : undefined;
  const goal = votable && talvo.votesUser > 0 ? voteSplitTarget(talvo) : undefined;

  useLayoutEffect(() => {
    if (remoteID === undefined) return;
    if (remoteID !== lastRemoteID.current) {
      // Another statement: rewind the clock; its split starts from the middle.
      lastRemoteID.current = remoteID;
      clock.stopAnimation();
      clock.setValue(0);
      clockValue.current = 0;
    }
    if (goal === undefined) return;
    const from = clockValue.current;
    if (from < 1) {
      Animated.timing(clock, {
        toValue: 1,
        duration: SPLIT_MS * (1 - from),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    }
  }, [remoteID, goal, clock]);

  const labels = talvo && votable ? voteLabels(talvo, words) : undefined;
  const voted = !!labels && !!talvo && talvo.votesUser > 0;
  // A vote given while this statement shows is told to screen readers; a statement shown already voted is not.
  const announced = useAnnouncement(remoteID, voted, labels && result ? result(labels[0], labels[1]) : '');

  if (!talvo || !votable || !labels) return <View style={styles.strip} />;

  const [doneLabel, neverLabel] = labels;
  // Once the shares show, a screen reader still hears which half is which.
  const doneName = voted ? `${words.done}: ${doneLabel}` : doneLabel;
  const neverName = voted ? `${words.never}: ${neverLabel}` : neverLabel;
  // The clock's value counts only for the statement it runs for.
  const t = progress.remoteID === remoteID ? progress.value : 0;
  const split = goal === undefined ? 50 : Math.round(50 + (goal - 50) * t);
  const open = status === 0;

  // The halves stay focusable while they take no vote, so a keyboard's focus stays where it voted.
  return (
    <View style={styles.column}>
      <View style={styles.bar}>
        <Pressable
          testID="vote-done"
          accessibilityRole="button"
          accessibilityLabel={doneName}
          accessibilityState={{ disabled: !open }}
          aria-disabled={!open}
          onPress={open ? onDone : undefined}
          style={({ pressed }) => [styles.half, styles.doneHalf, { flex: split }, pressed && open && styles.pressed]}
        />
        <Pressable
          testID="vote-never"
          accessibilityRole="button"
          accessibilityLabel={neverName}
          accessibilityState={{ disabled: !open }}
          aria-disabled={!open}
          onPress={open ? onNever : undefined}
          style={({ pressed }) => [styles.half, styles.neverHalf, { flex: 100 - split }, pressed && open && styles.pressed]}
        />
        <View style={styles.labels} pointerEvents="none">
          <Text style={styles.label} testID="vote-done-label">
            {doneLabel}
          </Text>
          <Text style={styles.label} testID="vote-never-label">
            {neverLabel}
          </Text>
        </View>
      </View>
      <Text style={styles.offscreen} aria-live="polite" accessibilityLiveRegion="polite" testID="vote-result">
        {announced}
      </Text>
      {status === 1 ? <ProgressBar indeterminate color={DONE_BLUE} style={styles.progress} testID="vote-progress" /> : null}
    </View>
  );
}

/** The text a vote's live region holds: the result once a vote comes in for the statement already shown. */
function useAnnouncement(remoteID: number | undefined, voted: boolean, text: string): string {
  const seen = useRef<{ remoteID: number | undefined; voted: boolean }>({ remoteID, voted });
  const [said, setSaid] = useState('');
  useEffect(() => {
    const before = seen.current;
    seen.current = { remoteID, voted };
    if (before.remoteID !== remoteID) {
      setSaid('');
      return;
    }
    if (!before.voted && voted && text !== '') {
      setSaid(text);
      // iOS has no live regions.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    }
  }, [remoteID, voted, text]);
  return said;
}

const styles = StyleSheet.create({
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  strip: {
    height: 10,
    backgroundColor: STRIP_GREY,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  column: { zIndex: 1 },
  bar: { height: 50, flexDirection: 'row' },
  half: { height: 50 },
  doneHalf: { backgroundColor: DONE_BLUE, borderTopLeftRadius: 10 },
  neverHalf: { backgroundColor: NEVER_BLUE, borderTopRightRadius: 10 },
  pressed: { opacity: 0.8 },
  labels: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  // A label can stand over the other half's colour (a side of 90 parts): a dark edge keeps it readable on both.
  label: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: 'normal',
    ...roboto(400),
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  // Over the card's top edge, so the card does not move while a vote is sent.
  progress: { position: 'absolute', top: 50, left: 0, right: 0, height: 3, backgroundColor: 'transparent' },
});
