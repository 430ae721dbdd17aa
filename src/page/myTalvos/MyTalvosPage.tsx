import { MaterialCommunityIcons } from '../../widget/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Button, FAB, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { Routes } from '../../app/routes';
import type { Talvo } from '../../model/talvo';
import type { AddTalvoParams } from '../addTalvo/AddTalvoPage';
import { focusOn } from '../../app/focus';
import { MyTalvoRow, ratingBadge, type MyTalvoRowHandle } from './MyTalvoRow';

const SNACK_MS = 3000;

/** The players' own statements: tap or swipe to edit, swipe to delete, the add button for a new one. */
export function MyTalvosPage() {
  const { myTalvoBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const talvos = useStream(myTalvoBloc.myTalvos);
  const keptAside = useStream(myTalvoBloc.keptAside);
  const loading = useStream(myTalvoBloc.loading);
  const [message, setMessage] = useState<{ text: string; key: number } | undefined>(undefined);

  // Whenever the list comes into view, it shows what the store holds now.
  useFocusEffect(
    useCallback(() => {
      myTalvoBloc.refreshMyTalvos();
    }, [myTalvoBloc]),
  );

  useEffect(() => {
    let key = 0;
    const subscription = myTalvoBloc.messages.listen((text) => {
      key += 1;
      setMessage({ text, key });
    });
    return () => subscription.unsubscribe();
  }, [myTalvoBloc]);

  const edit = (talvo: Talvo) => {
    const params: AddTalvoParams = { talvo };
    void context.navigator.push(Routes.edit, params as Record<string, unknown>);
  };
  // A deleted row's focus goes to the row that takes its place, else the one above, else the add button.
  const rowRefs = useRef(new Map<string, MyTalvoRowHandle>());
  const addButton = useRef<HostInstance>(null);
  const focusAfterDelete = useRef<string | null | undefined>(undefined);
  const deletedId = useRef<string | undefined>(undefined);
  const remove = (talvo: Talvo) => {
    const list = talvos ?? [];
    const at = list.indexOf(talvo);
    const next = list[at + 1] ?? list[at - 1];
    focusAfterDelete.current = next?.id ?? null;
    deletedId.current = talvo.id;
    myTalvoBloc.deleteMyTalvo(context, talvo).catch(() => undefined);
  };
  useLayoutEffect(() => {
    const target = focusAfterDelete.current;
    if (target === undefined) return;
    // Not before the list has dropped the row.
    if (talvos?.some((t) => t.id === deletedId.current)) return;
    focusAfterDelete.current = undefined;
    const row = target === null ? undefined : rowRefs.current.get(target);
    if (row) row.focus();
    else focusOn(addButton.current);
  });

  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      {keptAside === true && (
        <View style={styles.notice} testID="my-talvos-kept-aside" accessibilityRole="alert">
          <Text style={styles.noticeText}>{texts.keptAsideNotice}</Text>
          <Button testID="my-talvos-kept-aside-dismiss" textColor="#03A9F4" onPress={() => myTalvoBloc.dismissKeptAside()}>
            {texts.keptAsideDismiss}
          </Button>
        </View>
      )}
      {talvos === undefined || (loading === true && talvos.length === 0) ? (
        <View style={styles.center}>
          <ActivityIndicator color="#03A9F4" size="large" testID="my-talvos-loading" />
        </View>
      ) : (
        <FlatList
          data={talvos.slice()}
          keyExtractor={(talvo, index) => talvo.id ?? `row-${index}`}
          style={styles.list}
          contentContainerStyle={[styles.listContent, { paddingBottom: LIST_END_ROOM + insets.bottom }]}
          ListEmptyComponent={
            <Text style={styles.empty} testID="my-talvos-empty">
              {texts.myTalvosEmpty}
            </Text>
          }
          renderItem={({ item }) => (
            <MyTalvoRow
              ref={(handle) => {
                if (handle) rowRefs.current.set(item.id ?? '', handle);
                else rowRefs.current.delete(item.id ?? '');
              }}
              talvo={item}
              badge={ratingBadge(item.rating, texts.ratingLabels)}
              editLabel={texts.edit}
              deleteLabel={texts.delete}
              actionsLabel={texts.rowActionsLabel(item.content ?? '')}
              keysHint={texts.rowActionsHint}
              onEdit={edit}
              onDelete={remove}
            />
          )}
        />
      )}
      <FAB
        // The library still types its ref as the pre-0.88 View class.
        ref={addButton as never}
        testID="my-talvos-add"
        // Drawn here: the library's own icon element is an unnamed image on the web.
        icon={({ size, color }) => <MaterialCommunityIcons name="plus" size={size} color={color} />}
        accessibilityLabel={texts.addTalvoLabel}
        onPress={() => void context.navigator.push(Routes.add)}
        // The snack bar takes the bottom edge while it shows; the button moves up above it.
        style={[styles.fab, { bottom: (message !== undefined ? FAB_ABOVE_MESSAGE : FAB_MARGIN) + insets.bottom }]}
        color="#FFFFFF"
        customSize={56}
      />
      <Snackbar
        key={message?.key}
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        duration={SNACK_MS}
        style={styles.snack}
        testID="my-talvos-message"
      >
        <Text style={styles.snackText}>{message?.text ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

/** The add button's distance from the safe area's bottom edge, and while the snack bar (which keeps off the inset itself) shows. */
const FAB_MARGIN = 16;
const FAB_ABOVE_MESSAGE = 72;
/** Room at the list's end so its last row can scroll out from under the add button. */
const LIST_END_ROOM = 80;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { margin: 16 },
  fab: { position: 'absolute', right: FAB_MARGIN, backgroundColor: '#0277BD', borderRadius: 28 },
  notice: { flexDirection: 'row', alignItems: 'center', margin: 16, marginBottom: 0, padding: 12, backgroundColor: '#212121', borderRadius: 4 },
  noticeText: { flex: 1, color: '#FFFFFF' },
  empty: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 40, marginHorizontal: 16 },
  snack: { backgroundColor: '#212121' },
  snackText: { color: '#FFFFFF' },
});
