// The home screen's menu: the players' own statements, About, Rules, Feedback and the players at the table.
// It opens under its button at the right edge of the app's column (on the web the column, not the window),
// takes the focus to its first entry, moves it with the arrow keys, and hands it back to the button when it
// closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Portal } from 'react-native-paper';

import { focusOn } from '../../app/focus';
import { useFocusLanding } from '../../app/focus/dialogFocus';
import { useDialogLayer } from '../../app/useDialogLayer';
import { useTexts } from '../../app/hooks';
import { Routes, type RouteName } from '../../app/routes';
import { colors } from '../../app/theme';
import type { Texts } from '../../l10n';
import { MaterialCommunityIcons } from '../../widget/icons';

/** One entry of the menu; the route's page is made by the navigator. */
export interface Choice {
  title: string;
  route: RouteName;
}

export function menuChoices(texts: Texts): Choice[] {
  return [
    { title: texts.menuMyTalvos, route: Routes.myTalvos },
    { title: texts.menuAbout, route: Routes.about },
    { title: texts.menuRules, route: Routes.rules },
    { title: texts.menuFeedback, route: Routes.feedback },
    { title: texts.menuPlayers, route: Routes.players },
  ];
}

/** The entry a key moves the focus to from entry `at` of `count`; undefined for keys that do not move it. */
export function menuStep(key: string, at: number, count: number): number | undefined {
  if (key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowUp') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

const APP_BAR_HEIGHT = 56;

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

export function HomeMenu({ onSelect }: { onSelect: (choice: Choice) => void }) {
  const texts = useTexts();
  // Open, and where below the button; the list shows once its place is measured.
  const [menu, setMenu] = useState<{ top: number | undefined } | undefined>(undefined);
  const open = menu !== undefined;
  const button = useRef<HostInstance>(null);
  const entries = useRef<(HostInstance | null)[]>([]);
  const focusedOnOpen = useRef(false);
  const choices = menuChoices(texts);
  // Phones have no skip link: a screen reader lands on the menu after a dialog that nothing on the home opened.
  useFocusLanding(button, useIsFocused() && Platform.OS !== 'web');

  const show = () => {
    const at = button.current;
    focusedOnOpen.current = false;
    setMenu({ top: undefined });
    at?.measureInWindow?.((_x, y, _w, h) => setMenu((m) => (m ? { top: Math.max(0, y + h) } : m)));
  };
  const close = useCallback(() => {
    setMenu(undefined);
    focusOn(button.current);
  }, []);

  // The browser's back and the return to the home close it first too.
  useDialogLayer(open, close);

  useEffect(() => {
    if (!open) return;
    // Android's back closes the menu first.
    const back =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            close();
            return true;
          })
        : undefined;
    // Escape closes it wherever the focus is.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    const doc = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
    doc?.addEventListener('keydown', onEscape);
    return () => {
      back?.remove();
      doc?.removeEventListener('keydown', onEscape);
    };
  }, [open, close]);

  const onKeyDown = (event: KeyEvent & { target: unknown }) => {
    const at = Math.max(0, entries.current.indexOf(event.target as HostInstance));
    if (event.key === 'Tab') {
      event.preventDefault();
      close();
      return;
    }
    const next = menuStep(event.key, at, choices.length);
    if (next === undefined) return;
    event.preventDefault();
    focusOn(entries.current[next]);
  };
  const isWeb = Platform.OS === 'web';

  return (
    <View collapsable={false}>
      <Pressable
        ref={button}
        onPress={show}
        testID="home-menu"
        accessibilityRole="button"
        accessibilityLabel={texts.homeMenuLabel}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        hitSlop={8}
        style={styles.button}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.white} />
      </Pressable>
      {open ? (
        <Portal>
          {/* On the web a navigation landmark of its own: the portal lies outside the page's landmarks. */}
          <View
            style={StyleSheet.absoluteFill}
            accessibilityViewIsModal
            onAccessibilityEscape={close}
            {...(isWeb ? { role: 'navigation', 'aria-label': texts.homeMenuLabel } : {})}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              testID="home-menu-backdrop"
              accessibilityRole="button"
              accessibilityLabel={texts.closeMenuLabel}
              // The web closes the menu with Escape; there the backdrop only takes a pointer.
              {...(isWeb ? { tabIndex: -1, 'aria-hidden': true } : {})}
            />
            <View
              role="menu"
              accessibilityRole="menu"
              aria-label={texts.homeMenuLabel}
              // Under an app bar of the usual height until the button is measured.
              style={[styles.menu, { top: menu.top ?? APP_BAR_HEIGHT }, menu.top === undefined && styles.unplaced]}
              testID="home-menu-list"
              // The portal draws the list after this component's effects: the first entry takes the focus once it is there.
              onLayout={() => {
                if (focusedOnOpen.current) return;
                focusedOnOpen.current = true;
                focusOn(entries.current[0]);
              }}
              {...(isWeb ? ({ onKeyDown } as object) : {})}
            >
              {choices.map((choice, index) => (
                <Pressable
                  key={choice.route}
                  ref={(view) => {
                    entries.current[index] = view;
                  }}
                  role="menuitem"
                  accessibilityRole="menuitem"
                  accessibilityLabel={choice.title}
                  testID={`home-menu-${choice.route.slice(1)}`}
                  {...(isWeb ? { tabIndex: index === 0 ? 0 : -1 } : {})}
                  onPress={() => {
                    close();
                    onSelect(choice);
                  }}
                  // The web's pressable also tells whether it has the focus.
                  style={
                    (({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                      styles.entry,
                      (pressed || focused) && styles.entryActive,
                    ]) as never
                  }
                >
                  <Text style={styles.entryText} numberOfLines={1}>
                    {choice.title}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12 },
  // At the column's right edge, under the app bar: inside the app on every window.
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.grey800,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  unplaced: { opacity: 0 },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  entryActive: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  entryText: { color: colors.white, fontSize: 16 },
});
