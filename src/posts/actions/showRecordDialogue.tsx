/*
 * Shows the options sheet of a post and passes the tapped entry on to PostActions. The rows come
 * from actions.menuFor, which is awaited before anything opens, and their number sets how far the
 * sheet slides. A tap travels from Sheet through onChosen, which closes the sheet and then hands
 * the entry to choose. Deleting and hiding wait for a YES in a confirm dialog, while the other
 * entries act at once. The returned promise settles when the sheet has been opened, not when an
 * entry is chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { print } from '@/core/log/logger';
import { Colors } from '@/core/theme/colors';
import { openBottomSheet, type SheetHandle } from '@/core/ui/dialogs/BottomSheet';
import { showConfirmDialog } from '@/core/ui/dialogs/ConfirmDialog';

import { type PostList } from '../records/PostListModel';
import { type PostActions, type RecordMenuItem } from './PostActions';
import { type RecordMenuEntry } from './policies';

const AMBER = '#FFC107';
const ROW_HEIGHT = 56;

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Record type makes the compiler demand an icon for a new entry. The switch in choose has no
 * default, so an entry added without a case there would do nothing when tapped.
 */
const ICONS: Record<RecordMenuEntry, IconName> = {
  delete: 'trash-outline',
  edit: 'create-outline',
  report: 'flag-outline',
  bookmark: 'bookmark-outline',
  download: 'arrow-down-circle-outline',
  hide: 'eye-off-outline',
};

/** Runs the chosen entry, once the sheet has gone. */
function choose(entry: RecordMenuEntry, post: PostList, actions: PostActions): void {
  // Nobody awaits these tasks, so a rejection is caught and logged here instead of surfacing as an
  // unhandled one.
  const done = (task: Promise<unknown>) => void task.catch((error: unknown) => print('Post action failed:', error));
  switch (entry) {
    case 'delete':
      showConfirmDialog({
        title: 'Confirm Delete',
        text: actions.policy.deleteQuestion,
        testID: 'confirmDelete',
        // The request starts inside the callback, so dismissing the dialog with NO sends nothing.
        onYes: () => done(actions.deletePost(post)),
      });
      return;
    case 'hide':
      showConfirmDialog({
        title: actions.policy.hideConfirm.title,
        text: actions.policy.hideConfirm.question,
        testID: 'confirmHide',
        onYes: () => done(actions.hidePost(post)),
      });
      return;
    case 'edit':
      done(actions.editPost(post));
      return;
    case 'report':
      actions.openReport(post);
      return;
    case 'bookmark':
      done(actions.toggleBookmark(post));
      return;
    case 'download':
      done(actions.downloadPost(post));
      return;
  }
}

function Sheet({ items, onChosen }: { items: RecordMenuItem[]; onChosen: (entry: RecordMenuEntry) => void }) {
  return (
    <View style={styles.panel} testID="recordDialogue">
      <View style={styles.handle} />
      <ScrollView bounces={false}>
        {items.map((item) => {
          const color = item.tone === 'brand' ? Colors.brandBlue : AMBER;
          return (
            <Pressable
              key={item.entry}
              style={styles.row}
              onPress={() => onChosen(item.entry)}
              accessibilityRole="button"
              testID={`recordDialogue-${item.entry}`}
            >
              <Ionicons name={ICONS[item.entry]} size={22} color={color} />
              <View style={[styles.labelButton, { borderColor: color }]}>
                <Text style={[styles.label, { color }]}>{item.label}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The options sheet of a post: "Delete" and "Edit" for the user's own post; "Report", "Bookmark" or
 * "Remove Bookmark", "Download" and "Hide Post" for another's (as the page's policy lists them). An
 * entry closes the sheet, then runs.
 */
export async function showRecordDialogue(post: PostList, actions: PostActions): Promise<SheetHandle> {
  const items = await actions.menuFor(post);
  // The 40 covers what surrounds the rows: the 4 high handle with its 10 margins (24) plus the
  // panel's bottom padding of 16. Four entries give 40 + 4 * 56 = 264. Seven would give 432, above
  // the panel's maxHeight of 420, and the rows would then scroll.
  const height = 40 + items.length * ROW_HEIGHT;
  let handle: SheetHandle | null = null;
  handle = openBottomSheet({
    slideDistance: height,
    durationMs: 200,
    testID: 'recordDialogueSheet',
    content: (close) => (
      <Sheet
        items={items}
        onChosen={(entry) => {
          // Closing comes first, so a confirm or report dialog does not open while the sheet still
          // waits for a choice.
          close();
          choose(entry, post, actions);
        }}
      />
    ),
  });
  return handle;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
    maxHeight: 420,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0', marginVertical: 10 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  labelButton: { marginLeft: 14, paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  label: { fontSize: 15, fontWeight: '500' },
});
