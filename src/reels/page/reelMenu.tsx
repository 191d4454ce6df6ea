/*
 * Builds the bottom-sheet menu of a reel page and carries out what is chosen in it.
 * `showRecordDialogue` picks the entries by comparing viewer and author, wraps each action so that
 * the sheet closes first, and passes them to `MenuPanel`, which only draws them. Delete, hide and
 * report open a further dialog and then act through the `ReelPageState`. Download and copy link
 * need only the reel, and Edit leaves for another screen with the page's player.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { downloadMedia, type DownloadTexts } from '@/core/download';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { openBottomSheet } from '@/core/ui/dialogs/BottomSheet';
import { showConfirmDialog } from '@/core/ui/dialogs/ConfirmDialog';
import { showReportDialog } from '@/core/ui/dialogs/ReportDialog';
import { reelCopyLink } from '@/platform/share/links';

import { type Reel } from '../api/records';
import { REEL_REPORT_REASONS, type ReelPageState } from './ReelPageState';

const AMBER = '#FFC107';

/** The reel menu's download words. */
export const REEL_DOWNLOAD_TEXTS: DownloadTexts = {
  notStarted: 'Download Failed !',
  // A function, unlike the other two texts. It ignores any argument, so the message is the same
  // for every download.
  completed: () => 'Download Completed',
  failed: 'Download Failed !',
};

export const LINK_COPIED_TEXT = 'Link copy Successfully!';
export const LINK_NOT_COPIED_TEXT = 'The link could not be copied.';

/**
 * One row of the menu. The label also serves as React key and as the end of the test id, so it
 * must be unique within a menu. `size` is the label's font size; the icon is drawn at 24 whatever
 * it says.
 */
type Entry = {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  size: number;
  run: () => void;
  gapBefore?: boolean;
  gapAfter?: boolean;
};

/**
 * The three-dot menu of a reel page. The owner may delete and edit the reel, anybody else report or
 * hide it; everybody may download it and copy its link. `onClose` runs whenever the sheet goes, before
 * what the chosen entry opens is dealt with.
 */
export function showRecordDialogue(
  viewerId: string,
  authorId: string,
  reel: Reel,
  onClose: () => void,
  page: ReelPageState,
): Promise<void> {
  // An empty viewer id never counts as the owner. If both ids were '', the plain comparison would
  // match and offer Delete and Edit.
  const own = viewerId !== '' && viewerId === authorId;
  const entries: Entry[] = own
    ? [
        { label: 'Delete', icon: 'delete', color: Colors.brandBlue, size: 14, run: () => confirmDelete(page), gapAfter: true },
        { label: 'Edit', icon: 'edit', color: AMBER, size: 14, run: () => push('CreateReelScreen', { reel, player: page.player ?? undefined }) },
      ]
    : [
        { label: 'Report', icon: 'report-problem', color: Colors.brandBlue, size: 13, run: () => openReport(page), gapAfter: true },
        { label: 'Not interested', icon: 'hide-source', color: AMBER, size: 13, run: () => confirmHide(page, reel) },
      ];
  // Added after either pair, so both menus end with the same two entries and have four rows in
  // all.
  entries.push(
    { label: 'Download', icon: 'arrow-circle-down', color: AMBER, size: 13, run: () => void downloadReel(reel), gapBefore: true },
    { label: 'Copy Link', icon: 'content-copy', color: AMBER, size: 13, run: () => void copyLink(reel), gapBefore: true },
  );

  const sheet = openBottomSheet({
    slideDistance: 320,
    durationMs: 200,
    barrierColor: 'rgba(0,0,0,0.4)',
    testID: 'reelMenu',
    onClosed: onClose,
    content: (close) => (
      <MenuPanel
        entries={entries.map((entry) => ({
          ...entry,
          // Only `run` is replaced; the other fields pass through the spread. The sheet is told to
          // close before the entry acts, so a dialog or screen it opens does not compete with a
          // menu still waiting for a choice.
          run: () => {
            close();
            entry.run();
          },
        }))}
      />
    ),
  });
  // The promise follows the sheet alone. It does not wait for a confirm dialog, a report or a
  // download started from the menu.
  return sheet.closed;
}

function MenuPanel({ entries }: { entries: Entry[] }) {
  const { height } = useWindowDimensions();
  // The corners scale with the window: a height of 800 gives a radius of 20.
  const corner = height * 0.025;
  return (
    <View style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}>
      {entries.map((entry) => (
        <View key={entry.label}>
          {entry.gapBefore ? <View style={styles.gap} /> : null}
          <View style={styles.row}>
            <MaterialIcons name={entry.icon} size={24} color={entry.color} />
            <Pressable
              accessibilityRole="button"
              testID={`reelMenu-${entry.label}`}
              onPress={entry.run}
              style={[styles.button, { backgroundColor: entry.color }]}
            >
              <Text style={[styles.buttonText, { fontSize: entry.size }]}>{entry.label}</Text>
            </Pressable>
          </View>
          {entry.gapAfter ? <View style={styles.gap} /> : null}
        </View>
      ))}
    </View>
  );
}

function confirmDelete(page: ReelPageState): void {
  showConfirmDialog({
    title: 'Confirm Delete',
    text: 'Are you sure you want to Delete this Post?',
    // No id is passed, because the pager bound this reel's id into the callback when it built the
    // page.
    onYes: () => page.callbacks.onDelete(),
    testID: 'reelDeleteDialog',
  });
}

function confirmHide(page: ReelPageState, reel: Reel): void {
  showConfirmDialog({
    title: 'Confirm Hide Post',
    text: 'Are you sure you want to Hide this Short?',
    // Unlike delete, hide names the reel itself; a missing id is passed on as ''.
    onYes: () => page.callbacks.onHide(reel._id ?? ''),
    testID: 'reelHideDialog',
  });
}

/**
 * The page state holds the description and the chosen reason, so the dialog edits them there and
 * starts from the reason picked last.
 */
function openReport(page: ReelPageState): void {
  const dialog = showReportDialog(
    null,
    page.reportDescription,
    REEL_REPORT_REASONS,
    (title) => page.reportReason$.next(title),
    () => {
      // A returned text means the report cannot be sent yet. It is shown as a toast and the dialog
      // stays open, so nothing already typed is lost.
      const problem = page.reportProblem();
      if (problem) {
        AlertUtils.showToast(problem);
        return;
      }
      // `dialog` is assigned only once `showReportDialog` has returned. That holds here because
      // this callback runs on a later press, not during the call.
      dialog.close();
      page.sendReport();
    },
    page.reportReason$.getValue(),
  );
}

async function downloadReel(reel: Reel): Promise<void> {
  await downloadMedia(reel.url, REEL_DOWNLOAD_TEXTS);
}

async function copyLink(reel: Reel): Promise<void> {
  const link = reelCopyLink(reel._id);
  try {
    // Thrown inside the `try` so that a reel without a link ends like a clipboard failure: a log
    // line and the failure toast.
    if (link === null) throw new Error('the reel has no id');
    await services().clipboard.setText(link);
  } catch (error) {
    print('Could not copy the link:', error instanceof Error ? error.message : String(error));
    AlertUtils.showToast(LINK_NOT_COPIED_TEXT);
    // Without this return the success toast would follow the failure toast.
    return;
  }
  AlertUtils.showToast(LINK_COPIED_TEXT);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, paddingHorizontal: 10, paddingVertical: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 4 },
  button: { width: 100, padding: 10, borderRadius: 10, alignItems: 'center' },
  buttonText: { color: Colors.white, fontWeight: '400' },
  gap: { height: 10 },
});
