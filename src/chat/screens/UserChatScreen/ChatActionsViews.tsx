/*
 * Draws the controls around a one-to-one conversation: the top bar with its menu, the attachment
 * and GIF sheets, the two buttons of the input bar, and the layers over the body during media
 * work. The components keep little state of their own; they read values from the chat state and
 * from ChatActions, and pass taps on to ChatActions or VoiceNotes. The menu and the sheets are
 * opened by plain functions that read what they need once, at the call, so they do not follow
 * later changes. A chosen entry closes its own layer before its action runs, because that action
 * may open another layer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pop } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { openBottomSheet } from '@/core/ui/dialogs/BottomSheet';
import { showConfirmDialog } from '@/core/ui/dialogs/ConfirmDialog';
import { overlay } from '@/core/ui/overlay';

import { type GifResult } from '../../records/gifListModel';
import { type MessageData } from '../../records/chatModel';
import { uploadPercent, type ChatActions } from './ChatActions';
import { VoiceNotes } from './VoiceNotes';
import { type UserChatScreenState } from './UserChatScreenState';

/**
 * Shown in the GIF sheet when the catalogue is empty. The bundler resolves this require at build
 * time, so the path has to stay a literal string.
 */
const EMPTY_GIFS = require('../../../../assets/images/unnamed.png');

/** Back, the partner (to the profile), the popularity pill and the menu. */
export function ChatAppBar({ chat, actions }: { chat: UserChatScreenState; actions: ChatActions }) {
  // Subscribed rather than read once, so the presence line redraws when the partner comes or goes.
  const isOnline = useValue(chat.isOnline$);
  // Nothing sets this back to false, so after one failed load the person icon stays for as long as
  // this bar is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The picture is tested for truth below, so an empty imageUrl goes straight to the icon without
  // a load that has to fail first.
  const { name, imageUrl } = chat.params;
  return (
    <View style={styles.appBar}>
      <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} testID="chatBack">
        <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
      </Pressable>
      <Pressable style={styles.titleBox} onPress={() => void actions.openProfile()} accessibilityRole="button" testID="chatTitle">
        {imageUrl && !pictureFailed ? (
          <Image source={{ uri: imageUrl }} style={styles.avatar} onError={() => setPictureFailed(true)} testID="chatPartnerPicture" />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <Ionicons name="person" size={20} color={Colors.grey} />
          </View>
        )}
        <View style={styles.names}>
          <Text style={styles.title} numberOfLines={1} testID="chatPartnerName">
            {name}
          </Text>
          <Text style={styles.presence} testID="chatPartnerPresence">
            {isOnline ? 'Online' : 'Offline'}
          </Text>
        </View>
      </Pressable>
      <Pressable style={styles.pill} onPress={() => actions.openPopularity()} accessibilityRole="button" testID="chatPopularity">
        <Ionicons name="flame" size={14} color={Colors.brandBlue} />
        <Text style={styles.pillText}>{chat.popularityText}</Text>
      </Pressable>
      <Pressable
        onPress={() => showChatMenu(chat, actions)}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        hitSlop={10}
        style={styles.menuButton}
        testID="chatMenuButton"
      >
        <Ionicons name="ellipsis-vertical" size={22} color={Colors.darkLabel} />
      </Pressable>
    </View>
  );
}

/** The menu against the right edge; the block entry follows who blocked at the moment it opens. */
export function showChatMenu(chat: UserChatScreenState, actions: ChatActions): void {
  // A single read, not a subscription: the label stays as it was when the menu opened, even if the
  // block state changes under it.
  const blockedByMe = chat.isBlockedByMe$.getValue();
  // Each label is the menu text, the React key and, with its whitespace removed, the end of the
  // test id: 'Clear Chat' becomes chatMenu-ClearChat. Labels must therefore differ from one
  // another, and rewording one also changes the id that tests look for.
  const entries: [string, () => void][] = [
    [
      'Clear Chat',
      () =>
        showConfirmDialog({
          title: 'Clear Chat',
          text: 'Are you sure you want to Clear Chat?',
          // The promise is dropped, so the dialog does not wait for the clearing and sees no
          // failure from it.
          onYes: () => void actions.clearChat(),
          testID: 'clearChatDialog',
        }),
    ],
    [
      blockedByMe ? 'Unblock' : 'Block',
      () => {
        // Read again at the tap, so the question matches the state of that moment and not the
        // label. If the menu opened with 'Block' and the user became blocked meanwhile, the dialog
        // asks about 'Unblock'.
        const word = chat.isBlockedByMe$.getValue() ? 'Unblock' : 'Block';
        showConfirmDialog({
          title: `${word} User`,
          text: `Are you sure you want to ${word} this User?`,
          // No direction is passed on: the word above only shapes the question, and blockApi has
          // to work out for itself whether to block or unblock.
          onYes: () => actions.blockApi(),
          testID: 'blockDialog',
        });
      },
    ],
    ['Report', () => actions.openReport()],
  ];
  // The callbacks use menu inside its own initialiser. That works because they run on a press,
  // after insert has returned; reading menu while the content is being built could come before the
  // assignment. The barrier fills the screen, so a tap beside the entries closes the menu, while a
  // tap on an entry is taken by the inner Pressable and does not reach the barrier.
  const menu = overlay.insert(() => (
    <Pressable style={StyleSheet.absoluteFill} onPress={() => menu.close()} testID="chatMenuBarrier">
      <View style={styles.menu} testID="chatMenu">
        {entries.map(([label, run]) => (
          <Pressable
            key={label}
            accessibilityRole="menuitem"
            style={styles.menuItem}
            testID={`chatMenu-${label.replace(/\s/g, '')}`}
            onPress={() => {
              // Close before run: the entries open a dialog or the report, and the menu with its
              // full-screen barrier should be gone by then.
              menu.close();
              run();
            }}
          >
            <Text style={styles.menuText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </Pressable>
  ));
}

/** A long press on an own message asks before deleting it; the id is fixed when the question opens. */
export function confirmDelete(actions: ChatActions, item: MessageData): void {
  // The only gate for deletion here: for a message that canDelete refuses, the long press does
  // nothing and no dialog appears.
  if (!actions.canDelete(item)) return;
  // The cast relies on canDelete refusing messages without an id, which the type system cannot
  // see. If that check is loosened, undefined could reach deleteMessage.
  const id = item.id as string;
  showConfirmDialog({
    title: 'Confirm Delete',
    text: 'Are you sure you want to Delete this message?',
    onYes: () => void actions.deleteMessage(id),
    testID: 'deleteMessageDialog',
  });
}

/**
 * The title is centred by balance: it takes all the free width between the close icon of 22 and an
 * empty view of 22, so changing one width means changing the other. The row keeps its layout with
 * an empty title too, as the attachment sheet uses it.
 */
function SheetHeader({ title, close }: { title: string; close: () => void }) {
  return (
    <>
      <View style={styles.grabBar} />
      <View style={styles.sheetHeader}>
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} testID="sheetClose">
          <Ionicons name="close" size={22} color={Colors.darkLabel} />
        </Pressable>
        <Text style={styles.sheetTitle}>{title}</Text>
        <View style={styles.closeSpace} />
      </View>
    </>
  );
}

/**
 * The spinner runs until the picture either loads or fails; without the onError handler a broken
 * address would spin for good. A GIF with no image shows neither picture nor spinner, but its
 * square keeps its size and still takes the tap.
 */
function GifCell({ gif, side, onPress }: { gif: GifResult; side: number; onPress: () => void }) {
  const [loading, setLoading] = useState(true);
  return (
    <Pressable onPress={onPress} style={{ width: side, height: side }} accessibilityRole="button" testID={`gif-${gif._id ?? ''}`}>
      {gif.image ? (
        <Image
          source={{ uri: gif.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
      ) : null}
      {loading && gif.image ? <ActivityIndicator style={styles.cellSpinner} color={Colors.brandBlue} /> : null}
    </Pressable>
  );
}

/**
 * Draws the list it was given and does not subscribe, so GIFs that arrive while the sheet is open
 * are not added. As the list stays the same for the life of the sheet, the index is a stable key
 * for a GIF without an _id.
 */
function GifSheet({ gifs, height, width, close, onPick }: { gifs: GifResult[]; height: number; width: number; close: () => void; onPick: (gif: GifResult) => void }) {
  // Four squares fill a row: a width of 360 gives cells of 90, and the fifth wraps to the next
  // row. This holds because the grid has no padding or gap; adding either would push the fourth
  // cell down.
  const side = width / 4;
  return (
    <View style={{ height }} testID="gifSheet">
      <ScrollView>
        <SheetHeader title="Loading GIF..." close={close} />
        {gifs.length === 0 ? (
          <View style={styles.emptyGifs}>
            <Image source={EMPTY_GIFS} style={styles.emptyImage} contentFit="contain" testID="gifEmpty" />
          </View>
        ) : (
          <View style={styles.grid}>
            {gifs.map((gif, index) => (
              <GifCell key={gif._id ?? index} gif={gif} side={side} onPress={() => onPick(gif)} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** The GIF picker, built from the catalogue as it is now; a tap closes it and sends that GIF. */
export function openGifListDialog(actions: ChatActions, screen: { width: number; height: number }): void {
  // The keyboard goes first, since it would otherwise cover the lower part of the sheet.
  Keyboard.dismiss();
  const gifs = actions.gifList$.getValue();
  // Three quarters of the window, so 600 of 800. The same number is the content height and the
  // slide distance, and the two should change together.
  const height = screen.height * 0.75;
  openBottomSheet({
    slideDistance: height,
    durationMs: 200,
    panelStyle: styles.panel,
    testID: 'gifSheetPanel',
    content: (close) => (
      <GifSheet
        gifs={gifs}
        height={height}
        width={screen.width}
        close={close}
        onPick={(gif) => {
          close();
          actions.sendGif(gif);
        }}
      />
    ),
  });
}

/**
 * The icon type is taken from the glyph map, so a misspelt icon name fails at compile time. The
 * run function returns nothing, which is why the asynchronous actions below are wrapped in void.
 */
type Entry = { label: string; icon: keyof typeof Ionicons.glyphMap; run: () => void };

/** The attachment sheet: GIF, Video, Location, Gallery. Each entry closes it first. */
export function openDocumentsDialog(actions: ChatActions, screen: { width: number; height: number }): void {
  Keyboard.dismiss();
  // In portrait, 800 by 400, this is 240 and the tiles are 100 high. In landscape, 400 by 800, it
  // is only 120 while the tiles are 200 high, so the ScrollView is what keeps them reachable.
  const height = screen.height * 0.3;
  const entries: Entry[] = [
    { label: 'GIF', icon: 'happy-outline', run: () => openGifListDialog(actions, screen) },
    { label: 'Video', icon: 'videocam-outline', run: () => void actions.pickVideo() },
    { label: 'Location', icon: 'location-outline', run: () => void actions.pickLocation() },
    { label: 'Gallery', icon: 'image-outline', run: () => void actions.imgFromGallery() },
  ];
  openBottomSheet({
    slideDistance: height,
    durationMs: 200,
    panelStyle: styles.panel,
    testID: 'attachmentSheetPanel',
    content: (close) => (
      <View style={{ height }} testID="attachmentSheet">
        <ScrollView>
          <SheetHeader title="" close={close} />
          <View style={styles.grid}>
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                style={[styles.tile, { width: screen.width / 4, height: screen.width / 4 }]}
                accessibilityRole="button"
                testID={`attach-${entry.label}`}
                onPress={() => {
                  // The GIF entry opens a sheet of its own, so this one is told to close before
                  // the next is opened.
                  close();
                  entry.run();
                }}
              >
                <Ionicons name={entry.icon} size={30} color={Colors.brandBlue} />
                <Text style={styles.tileText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    ),
  });
}

/** The attachment button of the input bar. */
export function AttachButton({ actions }: { actions: ChatActions }) {
  // The hook redraws the button when the window changes size, so the next sheet gets the current
  // measures; one already open keeps the numbers it was given.
  const screen = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Attach"
      onPress={() => openDocumentsDialog(actions, screen)}
      style={styles.attach}
      testID="chatAttach"
    >
      <Ionicons name="attach" size={22} color={Colors.brandBlue} />
    </Pressable>
  );
}

/** The microphone button: it holds the recorder, which serves every voice note of the conversation. */
export function VoiceButton({ actions }: { actions: ChatActions }) {
  // This is a hook although it is reached through a service, so it must be called on every render
  // and never behind a condition.
  const recorder = services().audioRecorder.useVoiceRecorder();
  // The initialiser runs once, at mount, so one VoiceNotes lives as long as the button and keeps
  // the actions of the first render.
  const [voice] = useState(() => new VoiceNotes(actions));
  // Repeated on each render, so the long-lived VoiceNotes works with the recorder the hook
  // returned last.
  voice.attach(recorder);
  // The effect only registers its cleanup. The voice object does not change between renders, so
  // dispose runs when the button leaves the screen.
  useEffect(() => () => voice.dispose(), [voice]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Record a voice note"
      onPress={() => void voice.checkAudioPermission()}
      style={styles.attach}
      testID="chatMicrophone"
    >
      <Ionicons name="mic-outline" size={22} color={Colors.brandBlue} />
    </Pressable>
  );
}

/** Over the conversation body while a thumbnail is cut or an upload runs; both take its touches. */
export function MediaOverlays({ actions }: { actions: ChatActions }) {
  // Both values are read before the early returns below, because hooks must run in the same order
  // on every render.
  const upload = useValue(actions.upload$);
  const extracting = useValue(actions.isExtractingThumbnail$);
  // The upload is checked first, so if both are under way the percentage shows and the thumbnail
  // notice does not.
  if (upload.isUploading) {
    return (
      <View style={styles.uploadLayer} testID="uploadOverlay">
        <View style={styles.uploadBox}>
          <ActivityIndicator color={Colors.brandBlue} />
          <Text style={styles.uploadText} testID="uploadPercent">
            {uploadPercent(upload)}
          </Text>
        </View>
      </View>
    );
  }
  // This layer has no background colour: the conversation stays undimmed, yet the layer still
  // fills its parent and receives the touches.
  if (extracting) {
    return (
      <View style={styles.extractLayer} testID="thumbnailNotice">
        <View style={styles.uploadBox}>
          <Text style={styles.uploadText}>Thumbnail Extract..</Text>
        </View>
      </View>
    );
  }
  return null;
}

/**
 * Some numbers here depend on each other. The avatar radius of 19 is half its side of 38, which
 * makes it a circle, and the panel needs overflow hidden so that its content is cut to the rounded
 * top corners. The attach style serves both input bar buttons, and grid serves both sheets.
 */
const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputBorder,
  },
  titleBox: { marginLeft: 8, flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  avatarEmpty: { backgroundColor: Colors.inputFill, alignItems: 'center', justifyContent: 'center' },
  names: { marginLeft: 10, flex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.darkLabel },
  presence: { fontSize: 12, color: Colors.grey },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: Colors.lightBlueTint,
  },
  pillText: { fontSize: 12, fontWeight: '600', color: Colors.brandBlue },
  menuButton: { marginLeft: 10 },
  menu: {
    position: 'absolute',
    top: 48,
    right: 8,
    minWidth: 160,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { fontSize: 15, color: Colors.darkLabel },
  panel: { backgroundColor: Colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  grabBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.inputBorder, marginTop: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: Colors.darkLabel },
  closeSpace: { width: 22 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellSpinner: { ...StyleSheet.absoluteFill },
  emptyGifs: { alignItems: 'center', paddingTop: 24 },
  emptyImage: { width: 200, height: 200 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileText: { marginTop: 6, fontSize: 13, color: Colors.darkLabel },
  attach: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  uploadLayer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  extractLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  uploadBox: { backgroundColor: Colors.white, borderRadius: 12, padding: 18, alignItems: 'center', minWidth: 120 },
  uploadText: { marginTop: 8, fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
});
