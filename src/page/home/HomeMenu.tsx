// The home screen's menu: the players' own statements, About, Rules, Feedback and the players at the table.
import { useCallback, useState } from 'react';
import { MaterialCommunityIcons } from '../../widget/icons';
import { Pressable, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTexts } from '../../app/hooks';
import { Routes, type RouteName } from '../../app/routes';
import { colors } from '../../app/theme';
import type { Texts } from '../../l10n';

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

export function HomeMenu({ onSelect }: { onSelect: (choice: Choice) => void }) {
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const button = (
    <Pressable
      onPress={() => setOpen(true)}
      testID="home-menu"
      accessibilityRole="button"
      accessibilityLabel={texts.homeMenuLabel}
      accessibilityState={{ expanded: open }}
      hitSlop={8}
      style={{ padding: 12 }}
    >
      <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.white} />
    </Pressable>
  );

  // The menu exists only while it is open. A menu kept mounted while closed runs its closing step
  // when it first mounts, which moves the focus to the button (an outline right after start), and a
  // tap during its closing animation leaves it shut for good: it ignores a second open.
  if (!open) return <View collapsable={false}>{button}</View>;
  return (
    <Menu visible onDismiss={close} anchorPosition="bottom" anchor={button}>
      <View role="menu" accessibilityRole="menu" aria-label={texts.homeMenuLabel}>
        {menuChoices(texts).map((choice) => (
          <Menu.Item
            key={choice.route}
            title={choice.title}
            style={{ height: 48 }}
            testID={`home-menu-${choice.route.slice(1)}`}
            onPress={() => {
              close();
              onSelect(choice);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
