/*
 * Puts a poster into an overlay entry and gives the caller a handle to it. The dialog reports link
 * taps through `onOpenLink` and stays open afterwards. The user's ways of closing go through one
 * guarded function that removes the entry and then tells the caller, whereas closing through the
 * returned handle removes it without running `onClose`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { Colors } from '@/core/theme/colors';
import { useResponsive } from '@/core/theme/responsive';
import { DialogCard, DialogTextButton, useDialogBackAction } from '@/core/ui/DialogCard';
import { overlay, type OverlayHandle } from '@/core/ui/overlay';

import { addressOf, posterSegments } from './posterText';

export type PosterContent = { image: string; link: string };

/**
 * The start poster: the image (a tap opens its link) or, for a poster without an image, its text with
 * tappable links. Only "Close" and the back action close it; both run `onClose`.
 */
export function showPosterDialog(
  poster: PosterContent,
  onOpenLink: (url: string) => void,
  onClose: () => void,
): OverlayHandle {
  // Shared by both ways of closing, so `onClose` runs at most once: a second press on "Close"
  // finds it true and returns.
  let closed = false;
  // Uses `handle` before its declaration below, which works because it is called only on a press
  // or back action, once `insert` has returned.
  const close = () => {
    if (closed) return;
    closed = true;
    handle.close();
    onClose();
  };
  const handle = overlay.insert(() => (
    <PosterDialog poster={poster} onOpenLink={onOpenLink} onClose={close} />
  ));
  return {
    close: () => {
      // Set here as well, so a press that still arrives after the caller closed the poster does
      // not run `onClose`.
      closed = true;
      handle.close();
    },
    // A getter, so each read asks the overlay; a plain property would keep the value from
    // creation.
    get isOpen() {
      return handle.isOpen;
    },
  };
}

function PosterDialog({
  poster,
  onOpenLink,
  onClose,
}: {
  poster: PosterContent;
  onOpenLink: (url: string) => void;
  /**
   * The guarded function from `showPosterDialog`, not the caller's own callback.
   */
  onClose: () => void;
}) {
  const r = useResponsive();
  // Portrait shape until the image has loaded: a width of 300 reserves a height of 400, before the
  // `maxHeight` limit.
  const [ratio, setRatio] = useState(3 / 4);
  useDialogBackAction(onClose);

  return (
    <DialogCard barrierTestID="posterBarrier" testID="posterDialog" style={styles.dialog}>
      {poster.image === '' ? (
        <View style={styles.textBoxWrap}>
          <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent} testID="posterText">
            <Text style={styles.text}>
              {posterSegments(poster.link).map((segment, index) => {
                if (segment.kind === 'text') return segment.text;
                // A marked segment without an address keeps its link colours but gets neither the
                // link role nor a press handler.
                const address = addressOf(segment);
                return (
                  <Text
                    key={index}
                    style={styles.marked}
                    accessibilityRole={address ? 'link' : undefined}
                    onPress={address ? () => onOpenLink(address) : undefined}
                  >
                    {segment.text}
                  </Text>
                );
              })}
            </Text>
          </ScrollView>
        </View>
      ) : (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="Poster"
          testID="posterImage"
          onPress={() => onOpenLink(poster.link)}
        >
          <Image
            source={{ uri: poster.image }}
            style={{ width: '100%', aspectRatio: ratio, maxHeight: r.h(60) }}
            contentFit="contain"
            onLoad={(event) => {
              const { width, height } = event.source;
              // An image of 1200 by 600 sets the ratio to 2. A zero side would give 0, Infinity or
              // NaN, so the earlier ratio stays.
              if (width > 0 && height > 0) setRatio(width / height);
            }}
          />
        </Pressable>
      )}
      <View style={styles.actions}>
        <DialogTextButton label="Close" testID="posterClose" onPress={onClose} />
      </View>
    </DialogCard>
  );
}

/**
 * The text box has a fixed size, so long text scrolls; `flexGrow` lets short text fill the height
 * and sit in the middle.
 */
const styles = StyleSheet.create({
  dialog: { padding: 20, overflow: 'hidden' },
  textBoxWrap: { alignItems: 'center' },
  textBox: { width: 100, height: 200 },
  textContent: { flexGrow: 1, justifyContent: 'center' },
  text: { fontSize: 14, color: Colors.black, textAlign: 'center' },
  marked: { color: Colors.brandBlue, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
