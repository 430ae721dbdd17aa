import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenInsets } from '../../app/safeArea';
import { colors } from '../../app/theme';

interface Props {
  heading: string;
  body: string;
  children?: ReactNode;
}

/** The rounded box of the About and Rules pages: a heading and a body text, scrolling. */
export function InfoBox({ heading, body, children }: Props) {
  const insets = useScreenInsets();
  return (
    <View style={[styles.screen, insets]}>
      <View style={styles.box}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.heading} accessibilityRole="header" testID="info-heading">
            {heading}
          </Text>
          <Text style={styles.body} testID="info-body">
            {body}
          </Text>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

export const infoText = StyleSheet.create({
  line: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 10 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  box: { flex: 1, margin: 20, padding: 20, backgroundColor: colors.box, borderRadius: 10 },
  column: { flexGrow: 1 },
  heading: { color: '#FFFFFF', fontSize: 28, textAlign: 'center', margin: 10 },
  body: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 10 },
});
