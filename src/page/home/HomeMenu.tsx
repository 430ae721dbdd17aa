// The home screen's menu: the players' own statements, About, Rules and Feedback.
import { useState } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';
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
  ];
}

export function HomeMenu({ onSelect }: { onSelect: (choice: Choice) => void }) {
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          testID="home-menu"
          accessibilityRole="button"
          accessibilityLabel={texts.homeMenuLabel}
          hitSlop={8}
          style={{ padding: 12 }}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.white} />
        </Pressable>
      }
    >
      {menuChoices(texts).map((choice) => (
        <Menu.Item
          key={choice.route}
          title={choice.title}
          style={{ height: 48 }}
          testID={`home-menu-${choice.route.slice(1)}`}
          onPress={() => {
            setOpen(false);
            onSelect(choice);
          }}
        />
      ))}
    </Menu>
  );
}
