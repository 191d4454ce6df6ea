import { Pressable, StyleSheet, Text, View } from 'react-native';

import { services } from '@/core/services';
import { print } from '@/core/log/logger';
import { openBottomSheet } from '@/core/ui/dialogs/BottomSheet';
import { Colors } from '@/core/theme/colors';
import { responsive } from '@/core/theme/responsive';
import { type PhotoSource } from '@/platform/imagePicker/types';

/** A photo the app now holds under a name it made itself. */
export type PickedImage = {
  /** The copy's address (a file:// path; in the browser, the picker's blob: address). */
  path: string;
  /** The app-made file name, also what an upload sends as the part's file name. */
  name: string;
  /** "image/" and the extension, as uploads send it. */
  mimeType: string;
};

/** Picker quality 25 on the 0-100 scale. */
const QUALITY = 0.25;

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};
const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif']);

/** The extension for a picked photo, from its type or its address; never anything the picker's name could smuggle in. */
export function photoExtension(uri: string, mimeType: string | null): string {
  const byType = mimeType ? EXTENSION_BY_TYPE[mimeType.toLowerCase()] : undefined;
  if (byType) return byType;
  const match = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(uri);
  const fromUri = match?.[1]?.toLowerCase();
  if (fromUri && KNOWN_EXTENSIONS.has(fromUri)) return fromUri === 'jpeg' ? 'jpg' : fromUri;
  return 'jpg';
}

let sequence = 0;
export function newPhotoName(extension: string, now: number = Date.now()): string {
  sequence = (sequence + 1) % 1000;
  return `IMG_${now}_${String(sequence).padStart(3, '0')}.${extension}`;
}

/** The one-entry sheet: answers the entry's choice, or null when the sheet is dismissed. */
function chooseFromSheet(label: string, choice: number): Promise<number | null> {
  return new Promise((resolve) => {
    let picked: number | null = null;
    openBottomSheet({
      slideDistance: responsive().height * 0.3,
      durationMs: 250,
      barrierColor: 'rgba(0,0,0,0.54)',
      testID: 'imageSourceSheet',
      panelStyle: styles.panel,
      onClosed: () => resolve(picked),
      content: (close) => (
        <View style={styles.column}>
          <Pressable
            accessibilityRole="button"
            testID={`imageSource${label}`}
            style={styles.entry}
            onPress={() => {
              picked = choice;
              close();
            }}
          >
            <Text style={styles.entryText}>{label}</Text>
          </Pressable>
          <View style={styles.divider} />
        </View>
      ),
    });
  });
}

async function pickFrom(source: PhotoSource, label: string, choice: number): Promise<PickedImage | null> {
  const chosen = await chooseFromSheet(label, choice);
  if (chosen === null) return null;
  try {
    const result = await services().imagePicker.pickPhoto({
      source,
      quality: QUALITY,
      preferFrontCamera: source === 'camera',
    });
    if (result.status === 'cancelled') return null;
    if (result.status === 'failed') {
      print(`Exception========> ${result.reason}`);
      return null;
    }
    // The picker's own name and folder are not kept: the file is copied under a name made here.
    const extension = photoExtension(result.uri, result.mimeType);
    const name = newPhotoName(extension);
    const path = await services().files.importFile(result.uri, name);
    return { path, name, mimeType: `image/${extension}` };
  } catch (error) {
    print(`Exception========> ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** One photo from the camera (front lens preferred) behind a one-entry "Camera" sheet; null when none. */
export function pickImage(_context?: unknown): Promise<PickedImage | null> {
  return pickFrom('camera', 'Camera', 0);
}

/**
 * One photo from the gallery behind a one-entry "Gallery" sheet; null when none. A failing picker is
 * logged and answers null, like the camera's, rather than reaching the caller.
 */
export function pickImageGallery(_context?: unknown): Promise<PickedImage | null> {
  return pickFrom('gallery', 'Gallery', 1);
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
  column: { margin: 10 },
  entry: { paddingHorizontal: 16, paddingVertical: 16 },
  entryText: { fontSize: 16, fontWeight: '500', color: Colors.black },
  divider: { height: 0, borderBottomWidth: 0.5, borderBottomColor: 'rgba(0,0,0,0.12)' },
});
