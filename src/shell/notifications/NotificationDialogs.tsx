/*
 * Opens notification links and shows two modal dialogs, one confirming the deletion of all
 * notifications and one displaying an admin notice. Each dialog is inserted into the overlay, and
 * its buttons close it through the returned handle. The admin message is cut into parts by
 * splitMessage, and a pressed link part goes through openNotificationLink, which also applies the
 * scheme check there. Text expansion and picture loading are kept as local component state, so
 * they start afresh with each new dialog.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { print } from '@/core/log/logger';
import { Colors } from '@/core/theme/colors';
import { responsive } from '@/core/theme/responsive';
import { overlay } from '@/core/ui/overlay';

import { type NotificationResult } from './NotificationModel';

const appLogo = require('../../../assets/images/app_logo.png');

/** Opens an address from a notification: http and https only. */
export async function openNotificationLink(address: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(address.trim())) {
    print('Not supported');
    return false;
  }
  // Both Linking calls can reject. Catching here turns that into false, so callers that discard
  // the promise with void cause no unhandled rejection.
  try {
    if (!(await Linking.canOpenURL(address))) {
      print('Not supported');
      return false;
    }
    // True means that the system accepted the address, not that the page has loaded.
    await Linking.openURL(address);
    return true;
  } catch (error) {
    print('Not supported', error);
    return false;
  }
}

/** "Confirm Delete": neither a tap outside nor the back action closes it. */
export function showClearAllDialog(onYes: () => void): void {
  // The button handlers read handle only when pressed, by which time insert has returned and the
  // constant is set.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID="clearAllDialog">
          <Text style={styles.title}>Confirm Delete</Text>
          <Text style={styles.body}>Are you sure you want to delete all notifications?</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => handle.close()} style={styles.action} testID="clearAllNo">
              <Text style={styles.actionText}>NO</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The dialog goes first, so onYes starts with the confirmation already dismissed.
                // NO closes without calling it.
                handle.close();
                onYes();
              }}
              style={styles.action}
              testID="clearAllYes"
            >
              <Text style={styles.actionText}>YES</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/** Hashtags, mentions and web addresses of a message, highlighted; only addresses can be opened. */
const TOKEN = /(https?:\/\/[^\s]+|www\.[^\s]+|#[A-Za-z0-9_]+|@[A-Za-z0-9_.]+)/g;

/**
 * Cuts a message into parts that, joined in order, give the original text again. For 'Hi #a b' the
 * match starts at 3, giving plain 'Hi ', tag '#a' and plain ' b'. An empty message gives an empty
 * list.
 */
export function splitMessage(message: string): { text: string; kind: 'plain' | 'link' | 'tag' }[] {
  const parts: { text: string; kind: 'plain' | 'link' | 'tag' }[] = [];
  let last = 0;
  // matchAll throws for a pattern without the g flag, so TOKEN must keep it. It works on a copy of
  // the pattern, so no position carries over between calls.
  for (const match of message.matchAll(TOKEN)) {
    const at = match.index ?? 0;
    // Skipped when a token starts the message or directly follows another one, which avoids empty
    // plain parts.
    if (at > last) parts.push({ text: message.slice(last, at), kind: 'plain' });
    const text = match[0];
    parts.push({ text, kind: text.startsWith('#') || text.startsWith('@') ? 'tag' : 'link' });
    last = at + text.length;
  }
  // Adds the text after the last token, or the whole message when nothing matched.
  if (last < message.length) parts.push({ text: message.slice(last), kind: 'plain' });
  return parts;
}

function AdminMessage({ message }: { message: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  return (
    <ScrollView style={{ height: 80 }} nestedScrollEnabled>
      <Text
        numberOfLines={expanded ? undefined : 4}
        onTextLayout={(event) => {
          // Only the folded text is measured. The flag is not cleared afterwards, so the toggle
          // remains when the text is folded again.
          if (!expanded && event.nativeEvent.lines.length >= 4) setOverflows(true);
        }}
        style={styles.message}
        testID="adminDialogMessage"
      >
        {splitMessage(message).map((part, index) =>
          part.kind === 'plain' ? (
            <Text key={index}>{part.text}</Text>
          ) : (
            <Text
              key={index}
              style={styles.highlight}
              onPress={part.kind === 'link' ? () => void openNotificationLink(part.text.startsWith('www.') ? `https://${part.text}` : part.text) : undefined}
            >
              {part.text}
            </Text>
          ),
        )}
      </Text>
      {overflows || expanded ? (
        <Text style={styles.more} onPress={() => setExpanded(!expanded)}>
          {expanded ? '..Show less' : ' Read more'}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Loads a remote picture under a spinner and switches to the app logo when loading fails.
 */
function AdminPicture({ uri }: { uri: string }) {
  // Null means no spinner; a number means loading. It starts at 0 so the spinner is there before
  // the first progress event. With 50 of 200 bytes it becomes 0.25, and an unknown total gives
  // null, which also avoids dividing by zero.
  const [progress, setProgress] = useState<number | null>(0);
  const [failed, setFailed] = useState(false);
  // A width of 360 gives a picture 280 wide and 140 high; from 400 upwards it stays at 320 by 160.
  const width = Math.min(responsive().width - 80, 320);
  if (failed) return <Image source={appLogo} style={{ width, height: width * 0.5 }} contentFit="contain" />;
  return (
    <View style={{ width, height: width * 0.5, alignItems: 'center', justifyContent: 'center' }}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        onProgress={(event) => setProgress(event.total > 0 ? event.loaded / event.total : null)}
        onLoad={() => setProgress(null)}
        onError={() => setFailed(true)}
      />
      {progress !== null ? <ActivityIndicator size={30} color={Colors.brandBlue} /> : null}
    </View>
  );
}

/** The notice of "Admin Official": its title, picture and message, and "Close". Nothing is opened. */
export function showAdminDialog(item: NotificationResult): void {
  // A missing image becomes the empty text, so one comparison below leaves out both the picture
  // and its spacer.
  const image = item.image ?? '';
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID="adminDialog">
          <Text style={styles.title}>{item.title ?? ''}</Text>
          <View style={{ maxHeight: responsive().h(40) }}>
            {image !== '' ? (
              <>
                <AdminPicture uri={image} />
                <View style={{ height: 20 }} />
              </>
            ) : null}
            <AdminMessage message={item.message ?? ''} />
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => handle.close()} style={styles.action} testID="adminDialogClose">
              <Text style={styles.actionText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/**
 * The dialog takes 85% of the barrier up to 380: a width of 400 gives 340, while 500 would give
 * 425 and is held at 380.
 */
const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '85%', maxWidth: 380, backgroundColor: Colors.white, borderRadius: 20, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.darkLabel, marginBottom: 12 },
  body: { fontSize: 15, color: Colors.darkLabel },
  message: { fontSize: 14, color: Colors.darkLabel },
  highlight: { color: Colors.brandBlue },
  more: { color: 'red', fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: Colors.brandBlue, fontSize: 15, fontWeight: '600' },
});
