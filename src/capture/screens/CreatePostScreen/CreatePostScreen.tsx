/*
 * Draws the form for writing a post or editing an existing one. The data and the rules live in
 * `CreatePostScreenState`: the components here subscribe to its streams with `useValue` and hand
 * presses and typing back to its methods. In the other direction the state reaches the page
 * through the blur stream and through `confirmDeletion`, which the page passes in so that the
 * state can ask before it removes media. Two layers can lie over the form, one while a post is
 * uploaded and one while a thumbnail is being made, and each draws its share of the work with the
 * same ring.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Circle } from 'react-native-svg';

import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { DialogCard, DialogTextButton, useDialogBackAction } from '@/core/ui/DialogCard';
import { CustomAppbar } from '@/core/ui/forms/CustomAppbar';
import { PostUploadItem } from '@/core/ui/forms/PostUploadItem';
import { overlay } from '@/core/ui/overlay';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { AddTagsButton, TagChipList, TagInput } from '../../tags';
import { AudioPlayerWidget } from '../AudioPlayerWidget/AudioPlayerWidget';
import { CreatePostScreenState, type TileLabel, type UploadProgress, type Visibility } from './CreatePostScreenState';

const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * The `Record` type asks for an icon for each `TileLabel`, so a label added to that type does not
 * compile until it has an entry here.
 */
const TILE_ICONS: Record<TileLabel, keyof typeof MaterialIcons.glyphMap> = {
  Camera: 'photo-camera',
  Gallery: 'photo-library',
  Videos: 'videocam',
  Audio: 'library-music',
  'Record Audio': 'keyboard-voice',
  Location: 'place',
};

/** The upload's percentage: sent × 100 ÷ total without decimals, 0% before anything is sent. */
export function uploadPercentText({ sent, total }: UploadProgress): string {
  // Without the check on `total`, 0 of 0 would divide to NaN and print "NaN%". Rounding goes to
  // the nearest whole number: 1 of 3 gives 33.33 and reads 33%, while 199 of 200 gives 99.5 and
  // already reads 100%.
  return `${total > 0 ? Math.round((sent * 100) / total) : 0}%`;
}

/**
 * Holds no answer of its own: Cancel, Back and Delete all go through `onAnswer`, and the caller
 * closes the dialog.
 */
function DeleteDialog({ type, onAnswer }: { type: string; onAnswer: (yes: boolean) => void }) {
  // Back counts as a refusal. Without this handler a dialog left that way would give no answer,
  // and whoever awaits `confirmDeletion` would wait on.
  useDialogBackAction(() => onAnswer(false));
  return (
    <DialogCard testID="confirmDeletionDialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>Confirm Deletion</Text>
      <Text style={styles.dialogText}>{`Are you sure you want to delete this ${type}?`}</Text>
      <View style={styles.dialogActions}>
        <DialogTextButton label="Cancel" testID="confirmDeletionCancel" onPress={() => onAnswer(false)} />
        <Pressable onPress={() => onAnswer(true)} accessibilityRole="button" testID="confirmDeletionDelete" style={styles.deleteButton}>
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/** "Confirm Deletion" over the page; any way of closing it but "Delete" answers false. */
export function confirmDeletion(type: string): Promise<boolean> {
  // Wraps the overlay in a promise, so the caller can simply await a yes or no. `handle` is used
  // inside the function that creates its content, which works because it is read only when an
  // answer comes, after `insert` has returned.
  return new Promise((resolve) => {
    const handle = overlay.insert(() => (
      <DeleteDialog
        type={type}
        onAnswer={(yes) => {
          // The dialog is told to close before the promise resolves, so code that continues after
          // the answer does not run with the question still open. A second press would resolve
          // again, which a settled promise ignores.
          handle.close();
          resolve(yes);
        }}
      />
    ));
  });
}

/**
 * Shows the user's picture, or the app logo when there is no address or the load fails. After a
 * failure the logo stays for as long as this avatar is mounted.
 */
function Avatar({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={() => push('MyProfileScreen')} accessibilityRole="button" accessibilityLabel="My profile" testID="createPostAvatar">
      <Image source={failed || uri === '' ? APP_LOGO : { uri }} style={styles.avatar} contentFit="cover" onError={() => setFailed(true)} />
    </Pressable>
  );
}

/**
 * Only the open or closed list is kept here; the choice itself belongs to the state, which needs
 * it when the post is sent. The options are laid out in the normal flow below the button, so
 * opening them pushes the rest of the form down instead of covering it.
 */
function VisibilityDropDown({ state }: { state: CreatePostScreenState }) {
  const choice = useValue(state.visibilityChoice$);
  const [open, setOpen] = useState(false);
  const entries: [Visibility, keyof typeof MaterialIcons.glyphMap][] = [
    ['Public', 'public'],
    ['Friends', 'person'],
  ];
  return (
    <View>
      <Pressable onPress={() => setOpen((value) => !value)} style={styles.dropDown} accessibilityRole="button" testID="visibilityDropDown">
        <MaterialIcons name={choice === 'Public' ? 'public' : 'person'} size={16} color={Colors.darkLabel} />
        <Text style={styles.dropDownText}>{choice}</Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={Colors.darkLabel} />
      </Pressable>
      {open ? (
        <View style={styles.options}>
          {entries.map(([entry, icon]) => (
            <Pressable
              key={entry}
              onPress={() => {
                // The button label and icon follow from `visibilityChoice$`, so storing the choice
                // is enough to redraw them; closing the list is a separate, local step.
                state.chooseVisibility(entry);
                setOpen(false);
              }}
              style={styles.option}
              accessibilityRole="menuitem"
              testID={`visibility-${entry}`}
            >
              <MaterialIcons name={icon} size={16} color={Colors.darkLabel} />
              <Text style={styles.optionText}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * After a failed load the text takes the place of the picture, so an element with the
 * `createPostImage` test ID exists only while no error has been reported.
 */
function ImageBox({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text style={styles.centreText}>Error loading image</Text>;
  return <Image source={{ uri }} style={styles.fill} contentFit="cover" onError={() => setFailed(true)} testID="createPostImage" />;
}

/**
 * Shows the media that belongs to the post: a file chosen in this form, or else the published
 * media of the post being edited. The streams above the first return redraw it; `mediaUrl` and
 * `post` are plain reads, picked up at the next redraw.
 */
function Preview({ state }: { state: CreatePostScreenState }) {
  const { height } = useWindowDimensions();
  const chosen = useValue(state.chosen$);
  const player = useValue(state.preview$);
  const playing = useValue(state.previewPlaying$);
  const ratio = useValue(state.previewRatio$);
  const size = useValue(state.sizeText$);
  const post = state.args.post;
  // A fresh choice wins over the published media. Without one, the post's own type counts only if
  // there is a `mediaUrl`. A new post with nothing chosen therefore gives null and shows no box.
  const kind = chosen?.type ?? (state.mediaUrl !== '' ? post?.type ?? null : null);
  // Types such as "message" or "location" have nothing to preview and end here too. The hooks must
  // stay above this return, since React needs the same hooks in the same order on each render.
  if (!kind || (kind !== 'image' && kind !== 'video' && kind !== 'audio')) return null;
  // Shared by a chosen and a published video, as both play through `preview$`. Until the real
  // ratio is known the frame is upright at 9 to 16; while there is no player the frame stays empty
  // but keeps its place.
  const video = (
    <View style={[styles.video, { aspectRatio: ratio ?? 9 / 16 }]}>
      {player ? <MediaPlayerView player={player} style={styles.fill} testID="createPostVideo" /> : null}
    </View>
  );
  let body;
  if (chosen) {
    // Chosen audio brings its own discard action, which leads to the same `deleteSelectedPost` as
    // the close button drawn over pictures and videos.
    body = chosen.type === 'image' ? <ImageBox uri={chosen.file} /> : chosen.type === 'video' ? video : <AudioPlayerWidget path={chosen.file} onDiscard={() => void state.deleteSelectedPost()} />;
  } else {
    // Published audio is only named, not played. Published pictures load from `mediaUrl` instead
    // of a local file.
    body = kind === 'image' ? <ImageBox uri={state.mediaUrl} /> : kind === 'video' ? video : <Text style={styles.centreText}>Audio attached</Text>;
  }
  // Audio takes a fifth of the window height and other media half: in a window 800 high that is
  // 160 or 400. The row over the media spreads its children to both ends, so a picture gets an
  // empty view in place of the play pill; without it the close button would move to the left.
  // Audio has neither control in this row.
  return (
    <View style={[styles.preview, { height: height * (kind === 'audio' ? 0.2 : 0.5) }]} testID="createPostPreview">
      {body}
      <View style={styles.previewRow}>
        {kind === 'video' ? (
          <View style={styles.pill}>
            <Pressable onPress={state.playStopClick} accessibilityRole="button" accessibilityLabel={playing ? 'Pause preview' : 'Play preview'} testID="createPostPlay">
              <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={24} color={Colors.white} />
            </Pressable>
            <Text style={styles.pillText}>{`${size} Mb`}</Text>
          </View>
        ) : (
          <View />
        )}
        {kind !== 'audio' && chosen?.type !== 'audio' ? (
          <Pressable
            onPress={() => void state.deleteSelectedPost()}
            accessibilityRole="button"
            accessibilityLabel="Remove media"
            testID="createPostRemove"
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Draws the arc with a dash pattern: one dash as long as the finished share, then a gap as long as
 * the whole circle, so no second dash appears. The circumference is about 163.4, so a share of
 * 0.25 gives a dash of about 40.8. The rotation by -90 degrees starts the arc at the top instead
 * of at the right. Shares above 1 are capped to a full ring.
 */
function ProgressRing({ share, testID }: { share: number; testID: string }) {
  // Half of the stroke width of 5 lies outside the radius, so the ring reaches 28.5 from the
  // centre and fits within the 32 that the drawing has on each side.
  const radius = 26;
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={64} height={64} testID={testID}>
      <Circle cx={32} cy={32} r={radius} stroke={Colors.inputBorder} strokeWidth={5} fill="none" />
      <Circle cx={32} cy={32} r={radius} stroke={Colors.brandBlue} strokeWidth={5} fill="none" strokeDasharray={`${length * Math.min(1, share)} ${length}`} transform="rotate(-90 32 32)" />
    </Svg>
  );
}

/**
 * Covers the form, but not the app bar, while a post is sent; the app bar's action is hidden
 * separately through `hideAction`. The layer takes the touches meant for the fields below it.
 */
function UploadOverlay({ state }: { state: CreatePostScreenState }) {
  // Subscribed here and not in `CreatePostScreen`, so a step of progress redraws this small layer
  // without redrawing the whole form. The share is guarded against a total of 0 in the same way as
  // the percentage text.
  const upload = useValue(state.upload$);
  return (
    <View style={styles.cover} testID="createPostUploading">
      <View style={styles.box}>
        <ProgressRing share={upload.total > 0 ? upload.sent / upload.total : 0} testID="createPostUploadRing" />
        <Text style={styles.percent} testID="createPostUploadPercent">
          {uploadPercentText(upload)}
        </Text>
      </View>
    </View>
  );
}

/** Writing a new post (text, picture, video, audio, place) or changing the tags and place of one. */
export function CreatePostScreen({ route }: { route: { params: RootStackParamList['CreatePostScreen'] } }) {
  // A route without parameters opens as a new post with no user picture. The dialog is passed in
  // as a dependency, so the state needs no import from this component and can be run with another
  // answer function.
  const state = useScreenState(() => new CreatePostScreenState(route.params ?? { userPic: '' }, { confirmDelete: confirmDeletion }));
  const uploading = useValue(state.uploading$);
  const thumbProgress = useValue(state.thumbProgress$);
  const caption = useValue(state.caption$);
  const userName = useValue(state.userName$);
  const place = useValue(state.place$);
  const captionField = useRef<TextInput>(null);
  const title = state.editMode ? 'Update Post' : 'Create Post';

  // The state holds no reference to the native field, so it asks for the keyboard to go through
  // this stream. The locked caption of an edited post does not set the ref, and the optional call
  // then does nothing.
  useEffect(() => {
    const subscription = state.blurCaption$.subscribe(() => captionField.current?.blur());
    return () => subscription.unsubscribe();
  }, [state]);

  useEffect(() => {
    // The two sides use opposite meanings: `onSystemBack` returns true when the screen may be
    // left, while a `hardwareBackPress` listener returns true to stop the default action. During
    // an upload the state answers false, the listener returns true and the screen stays.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !state.onSystemBack());
    return () => subscription.remove();
  }, [state]);

  // Thumbnail progress other than 0 switches off touches for the whole page, app bar included, so
  // the state has to bring it back to 0 when the work ends, or the page stays out of reach. The
  // system back does not pass through touches and is still handled above.
  return (
    <View style={styles.screen} testID="createPostScreen" pointerEvents={thumbProgress !== 0 ? 'none' : 'auto'}>
      <CustomAppbar
        title={title}
        hideAction={uploading}
        actionLabel={state.editMode ? 'Update Post' : 'Publish Post'}
        onAction={() => void state.publish()}
        testID="createPostAppbar"
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <View style={styles.header}>
              <Avatar uri={route.params?.userPic ?? ''} />
              <View style={styles.headerColumn}>
                <Text style={styles.userName} numberOfLines={1} testID="createPostUserName">
                  {userName}
                </Text>
                <VisibilityDropDown state={state} />
              </View>
            </View>
            {state.editMode ? (
              <Pressable onPress={state.onLockedCaptionTap} testID="createPostCaptionLocked">
                <TextInput value={caption} editable={false} multiline style={styles.caption} testID="createPostCaption" pointerEvents="none" />
              </Pressable>
            ) : (
              <TextInput
                ref={captionField}
                value={caption}
                onChangeText={state.setCaption}
                onFocus={state.onFieldFocus}
                onBlur={state.onFieldFocus}
                placeholder="What do you want to talk about? "
                placeholderTextColor={Colors.hint}
                multiline
                autoFocus
                style={styles.caption}
                testID="createPostCaption"
              />
            )}
            <TagInput tags={state.tags} onFocusChange={state.onFieldFocus} />
            <TagChipList tags={state.tags} />
            <AddTagsButton onPress={state.addTags} />
            <Preview state={state} />
            {place.address !== '' ? (
              <Text style={styles.address} testID="createPostAddress">
                {place.address}
              </Text>
            ) : null}
            <View style={styles.divider} />
            <View style={styles.grid}>
              {state.tiles.map((tile) => (
                <View key={tile.label} style={styles.tile}>
                  <PostUploadItem
                    label={tile.label}
                    onTap={() => void state.handleItemTap(tile.label)}
                    image={<MaterialIcons name={TILE_ICONS[tile.label]} size={34} color={Colors.brandBlue} />}
                    testID={`createPostTile-${tile.label}`}
                  />
                </View>
              ))}
            </View>
          </View>
        </ScrollView>
        {uploading ? <UploadOverlay state={state} /> : null}
      </View>
      {thumbProgress !== 0 ? (
        <View style={styles.thumbWrap} pointerEvents="none">
          <View style={styles.box} testID="createPostThumbProgress">
            <ProgressRing share={thumbProgress / 100} testID="createPostThumbRing" />
            <Text style={styles.percent}>{`${Math.round(thumbProgress)}%`}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cover` and `thumbWrap` both fill their parent, but the parents differ: the first lies in
 * `body`, below the app bar, the second in `screen`, over everything. A tile is a third of the
 * width, which puts three in a row and six in two rows. `preview` clips its content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  card: { backgroundColor: Colors.white, borderRadius: 10, padding: 12, elevation: 2, shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 6 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerColumn: { flex: 1, marginLeft: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.inputFill },
  userName: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  dropDown: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, paddingVertical: 4 },
  dropDownText: { fontSize: 14, color: Colors.darkLabel },
  options: { borderWidth: 1, borderColor: Colors.inputBorder, borderRadius: 8, backgroundColor: Colors.white, alignSelf: 'flex-start' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  optionText: { fontSize: 14, color: Colors.darkLabel },
  caption: { minHeight: 80, marginTop: 12, fontSize: 15, color: Colors.black, textAlignVertical: 'top' },
  preview: { marginTop: 12, backgroundColor: Colors.black, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  video: { height: '100%', maxWidth: '100%' },
  fill: { width: '100%', height: '100%' },
  centreText: { color: Colors.white, fontSize: 15, textAlign: 'center' },
  previewRow: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 18, paddingHorizontal: 8, paddingVertical: 4 },
  pillText: { color: Colors.white, fontSize: 13, marginLeft: 6 },
  close: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 16, padding: 4 },
  address: { marginTop: 8, fontSize: 14, color: Colors.darkLabel },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.inputBorder, marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', padding: 6 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  thumbWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: Colors.white, borderRadius: 12, padding: 20, alignItems: 'center' },
  percent: { marginTop: 8, fontSize: 15, color: Colors.black },
  dialog: { padding: 24 },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: Colors.black, marginBottom: 12 },
  dialogText: { fontSize: 15, color: Colors.darkLabel, marginBottom: 16 },
  deleteButton: { paddingHorizontal: 12, paddingVertical: 8 },
  deleteText: { fontSize: 15, fontWeight: '600', color: Colors.toastRed },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
