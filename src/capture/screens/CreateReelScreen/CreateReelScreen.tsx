/*
 * Draws the form for publishing or updating a short, while a `CreateReelScreenState` holds what
 * the form contains and does the work. Each part reads the state's streams through `useValue` and
 * hands presses and typed text back to the state's methods, so a change travels from the handler
 * to the stream and then to the redraw. Local React state covers just the open drop-down and a
 * failed picture. Two values decide what lies over the form: `busy$` brings the upload cover, and
 * a `progress$` other than 0 brings the progress box. Either one takes the bottom button away.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Circle } from 'react-native-svg';

import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { Colors } from '@/core/theme/colors';
import { CustomAppbar } from '@/core/ui/forms/CustomAppbar';
import { CustomBottomClick } from '@/core/ui/forms/CustomBottomClick';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { AddTagsButton, TagChipList, TagInput } from '../../tags';
import { CreateReelScreenState, type UploadProgress } from './CreateReelScreenState';

/**
 * The bundler resolves this path while building, so it must stay a literal string relative to this
 * folder.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');

/** The upload's percentage: sent × 100 ÷ total without decimals, 0% before anything is sent. */
export function uploadPercentText({ sent, total }: UploadProgress): string {
  // The test on total keeps 0 ÷ 0 from printing "NaN%" before the upload has a size. Rounding is
  // to the nearest whole number: 1 of 3 bytes gives 33%, 2 of 3 gives 67%, and 199 of 200 (99.5)
  // already reads 100%.
  return `${total > 0 ? Math.round((sent * 100) / total) : 0}%`;
}

/** The user's picture, with the app logo when it cannot be loaded (a new address starts afresh: the key). */
function Avatar({ uri }: { uri: string }) {
  // The address is empty until the state has read the stored one, so the key changes at least once
  // for a user with a picture, and the inner component is then mounted anew.
  return <AvatarImage key={uri} uri={uri} />;
}

/**
 * An empty address goes straight to the logo without a load being tried; any other address is
 * tried first and gives way to the logo in `onError`.
 */
function AvatarImage({ uri }: { uri: string }) {
  // Nothing sets this back to false. A failed address therefore keeps the logo until the key in
  // `Avatar` mounts a new instance.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={() => push('MyProfileScreen')} accessibilityRole="button" accessibilityLabel="My profile" testID="createReelAvatar">
      <Image
        source={failed || uri === '' ? APP_LOGO : { uri }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/**
 * The choice lives in the state, and only whether the list is open lives here. Until the list
 * arrives the name is the default one and the id is empty, and a press does nothing because there
 * are no options to show. The chosen row is found by comparing ids, so two categories of the same
 * name are not both highlighted.
 */
function CategoryDropDown({ state }: { state: CreateReelScreenState }) {
  const name = useValue(state.categoryName$);
  const id = useValue(state.categoryId$);
  const categories = useValue(state.categories$);
  // The options are laid out in the flow of the form, so opening them pushes the content below
  // down instead of covering it.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => categories.length > 0 && setOpen((value) => !value)}
        style={styles.dropDown}
        accessibilityRole="button"
        accessibilityLabel={`Category ${name}`}
        testID="categoryDropDown"
      >
        <Text style={styles.dropDownText} numberOfLines={1} ellipsizeMode="tail" testID="categoryName">
          {name}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={Colors.darkLabel} />
      </Pressable>
      {open ? (
        <View style={styles.options} testID="categoryOptions">
          {categories.map((category) => (
            <Pressable
              key={category._id ?? category.name}
              onPress={() => {
                // `chooseCategory` searches by id, so an entry without one cannot be chosen:
                // pressing it closes the list and leaves the earlier choice as it was.
                if (category._id) state.chooseCategory(category._id);
                setOpen(false);
              }}
              style={[styles.option, category._id === id && styles.optionChosen]}
              accessibilityRole="menuitem"
              testID={`categoryOption-${category._id}`}
            >
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.optionText}>
                {category.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box takes half the window's height, and the video fills that height with its width following
 * from the ratio: in an 800-point window the box is 400 high and a 9:16 clip 225 wide. `preview$`
 * is null before the state opens a player and after it releases one; the black box and its button
 * stay, and `playStopClick` does not touch a preview that is not there.
 */
function Preview({ state }: { state: CreateReelScreenState }) {
  const { height } = useWindowDimensions();
  const player = useValue(state.preview$);
  const playing = useValue(state.previewPlaying$);
  // Null until the player reports a ratio; an upright 9:16 stands in until then.
  const ratio = useValue(state.previewRatio$);
  // Empty until the file's size has been read, and the label stays hidden for as long. Edit mode
  // has no local clip to measure.
  const size = useValue(state.sizeText$);
  return (
    <View style={[styles.preview, { height: height / 2 }]} testID="createReelPreview">
      {player ? (
        <View style={[styles.previewVideo, { aspectRatio: ratio ?? 9 / 16 }]}>
          <MediaPlayerView player={player} style={styles.fill} testID="createReelPreviewVideo" />
        </View>
      ) : null}
      <View style={styles.pill}>
        <Pressable
          onPress={state.playStopClick}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause preview' : 'Play preview'}
          testID="createReelPreviewPlay"
          hitSlop={8}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={26} color={Colors.white} />
        </Pressable>
        {state.editMode || size === '' ? null : (
          <Text style={styles.pillText} testID="createReelSize">
            {`${size} Mb`}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The song comes from a plain getter and not from a stream, so losing it does not redraw this row
 * by itself. The row disappears at the next redraw, caused by `songPlaying$` or by the parent.
 */
function SongRow({ state }: { state: CreateReelScreenState }) {
  const playing = useValue(state.songPlaying$);
  const song = state.song;
  // This return must stay below `useValue`: React needs the same hooks in the same order at every
  // render, with or without a song.
  if (!song) return null;
  return (
    <View style={styles.songRow} testID="createReelSong">
      {playing ? (
        <Pressable onPress={state.pauseAudio} accessibilityRole="button" accessibilityLabel="Stop song" testID="createReelSongStop">
          <MaterialIcons name="stop" size={28} color={Colors.brandBlue} />
        </Pressable>
      ) : (
        <Pressable onPress={state.playAudio} accessibilityRole="button" accessibilityLabel="Play song" testID="createReelSongPlay">
          <MaterialIcons name="play-arrow" size={28} color={Colors.brandBlue} />
        </Pressable>
      )}
      <MaterialIcons name="music-note" size={20} color={Colors.darkLabel} />
      <Text style={styles.songName} numberOfLines={1}>
        {song.name ?? ''}
      </Text>
    </View>
  );
}

/**
 * Shown while `busy$` is true. The ring and the text below it both follow `upload$`, so they move
 * together as the sent bytes grow.
 */
function UploadOverlay({ state }: { state: CreateReelScreenState }) {
  const upload = useValue(state.upload$);
  // Kept between 0 and 1, as the dash below must not be longer than the circle. A total of 0 gives
  // an empty ring instead of a division by zero.
  const share = upload.total > 0 ? Math.min(1, upload.sent / upload.total) : 0;
  // With half of the 5-point stroke added, the ring reaches 28.5 points from the centre and fits
  // in the 32 available; a larger radius or stroke needs a larger `Svg`.
  const radius = 26;
  // The circumference, about 163.4. The dash pattern draws `length * share` and then leaves a gap
  // of a full circumference, so no second dash appears: a quarter uploaded draws about 40.8. A
  // circle's stroke starts at three o'clock, and the rotation by -90 degrees moves that start to
  // the top.
  const length = 2 * Math.PI * radius;
  return (
    <View style={styles.cover} testID="createReelUploading">
      <View style={styles.uploadBox}>
        <Svg width={64} height={64} testID="createReelUploadRing" accessibilityLabel={`Uploaded ${Math.round(share * 100)} percent`}>
          <Circle cx={32} cy={32} r={radius} stroke={Colors.inputBorder} strokeWidth={5} fill="none" />
          <Circle
            cx={32}
            cy={32}
            r={radius}
            stroke={Colors.brandBlue}
            strokeWidth={5}
            fill="none"
            strokeDasharray={`${length * share} ${length}`}
            transform="rotate(-90 32 32)"
          />
        </Svg>
        <Text style={styles.percent} testID="createReelUploadPercent">
          {uploadPercentText(upload)}
        </Text>
      </View>
    </View>
  );
}

/** Publishing a trimmed clip as a short, or changing a published short's description, category and tags. */
export function CreateReelScreen({ route }: { route: { params: RootStackParamList['CreateReelScreen'] } }) {
  // Without route params the state gets an empty object, which means new mode with no clip: no
  // preview is opened and no thumbnail is made.
  const state = useScreenState(() => new CreateReelScreenState(route.params ?? {}));
  const busy = useValue(state.busy$);
  const progress = useValue(state.progress$);
  const description = useValue(state.description$);
  const userImage = useValue(state.userImage$);
  const userName = useValue(state.userName$);
  // Focus can be taken away only by calling the native input, so the state asks through
  // `blurDescription$` and this ref carries it out.
  const descriptionField = useRef<TextInput>(null);
  // One text for both the app bar and the bottom button. `editMode` is fixed when the state is
  // constructed, so the title cannot change while the screen is open.
  const title = state.editMode ? 'Update Short' : 'Publish Short';
  // The song row is looked up at every redraw; these keep the redraws coming when the song goes.
  useValue(state.songPlaying$);
  useValue(StreamUtil.dashboardBottomSubject);

  // `blurDescription$` is a plain Subject and replays nothing, so a request made before this
  // subscription would be lost. Unsubscribing on unmount keeps the state from reaching a field
  // that is gone.
  useEffect(() => {
    const subscription = state.blurDescription$.subscribe(() => descriptionField.current?.blur());
    return () => subscription.unsubscribe();
  }, [state]);

  // The two sides mean opposite things by true, hence the negation: `onSystemBack` answers true
  // when the screen may close, while BackHandler takes true as "handled" and stops there. While
  // busy the state answers false, the listener returns true, and the press goes no further.
  useEffect(() => {
    // true refuses the system back while a publish is under way.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !state.onSystemBack());
    // A listener left behind would go on answering back presses for a screen that is no longer
    // shown.
    return () => subscription.remove();
  }, [state]);

  // The order of the children is also the drawing order, so the upload cover comes last to lie
  // above the form and catch its touches. The progress box lets touches through with
  // `pointerEvents`, so the form can still be filled in meanwhile. The bottom button's condition
  // matches the first check in `publish`. The description takes the focus on mount, and both
  // gaining and losing it pause the preview.
  return (
    <View style={styles.screen} testID="createReelScreen">
      <CustomAppbar title={title} hideAction={busy} actionLabel="Cancel" onAction={state.handleCancel} testID="createReelAppbar" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.userRow}>
          <Avatar uri={userImage} />
          <View style={styles.userColumn}>
            <Text style={styles.userName} numberOfLines={1} testID="createReelUserName">
              {userName}
            </Text>
            <CategoryDropDown state={state} />
          </View>
        </View>
        <TextInput
          ref={descriptionField}
          value={description}
          onChangeText={state.setDescription}
          onFocus={() => state.onDescriptionFocus(true)}
          onBlur={() => state.onDescriptionFocus(false)}
          placeholder="Write a description for your short!"
          placeholderTextColor={Colors.hint}
          multiline
          autoFocus
          style={styles.description}
          testID="createReelDescription"
        />
        <TagInput tags={state.tags} onFocusChange={state.onTagInputFocus} />
        <TagChipList tags={state.tags} />
        <AddTagsButton onPress={state.addTags} />
        <Preview state={state} />
        <View style={styles.divider} />
        <SongRow state={state} />
      </ScrollView>
      {!busy && progress === 0 ? (
        <View style={styles.bottom}>
          <CustomBottomClick label={title} onTap={() => void state.publish()} testID="createReelPublish" />
        </View>
      ) : null}
      {progress !== 0 ? (
        <View style={styles.progressWrap} pointerEvents="none">
          <View style={styles.progressBox} testID="createReelProgress">
            <Text style={styles.progressText}>Song Extract..</Text>
          </View>
        </View>
      ) : null}
      {busy ? <UploadOverlay state={state} /> : null}
    </View>
  );
}

/**
 * Some of these depend on each other. `previewVideo` sets just a height, because its width comes
 * from the ratio given inline, and `maxWidth` keeps a wide clip inside the box. `pill` is
 * positioned against `preview`, whose hidden overflow also cuts the video to the rounded corners.
 * `avatar` is a circle because its radius is half its side, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  userRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.inputFill },
  userColumn: { flex: 1, marginLeft: 12 },
  userName: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  dropDown: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: 220, paddingVertical: 4 },
  dropDownText: { flexShrink: 1, fontSize: 14, color: Colors.darkLabel },
  options: { borderWidth: 1, borderColor: Colors.inputBorder, borderRadius: 8, backgroundColor: Colors.white, maxWidth: 240 },
  option: { paddingHorizontal: 12, paddingVertical: 8 },
  optionChosen: { backgroundColor: Colors.lightBlueTint },
  optionText: { fontSize: 14, color: Colors.darkLabel },
  description: { minHeight: 80, marginTop: 12, fontSize: 15, color: Colors.black, textAlignVertical: 'top' },
  preview: { marginTop: 12, backgroundColor: Colors.black, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  previewVideo: { height: '100%', maxWidth: '100%' },
  fill: { width: '100%', height: '100%' },
  pill: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 18,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: { color: Colors.white, fontSize: 13, marginLeft: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.inputBorder, marginVertical: 12 },
  songRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  songName: { flex: 1, fontSize: 14, color: Colors.darkLabel },
  bottom: { padding: 12 },
  progressWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  progressBox: { backgroundColor: Colors.white, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 18, elevation: 6, shadowOpacity: 0.2, shadowRadius: 8 },
  progressText: { fontWeight: 'bold', fontSize: 15, color: Colors.black },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  uploadBox: { backgroundColor: Colors.white, borderRadius: 12, padding: 20, alignItems: 'center' },
  percent: { marginTop: 8, fontSize: 15, color: Colors.black },
});
