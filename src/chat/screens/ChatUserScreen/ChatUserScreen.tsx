/*
 * Draws the conversation list with its search box and delete controls, and holds next to no state
 * itself. ChatUserScreenState owns the values; the components subscribe to them with useValue, and
 * taps, scrolling and typing go back as calls on that object, whose changes then redraw the
 * screen. Rows pass through rowView, which turns a record into ready display values, so ChatRow
 * and its parts only lay them out. Deleting goes through a confirm dialog, and the state's delete
 * methods run from its Yes button alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { showConfirmDialog } from '@/core/ui/dialogs/ConfirmDialog';

import { type ChatData } from '../../records/ChatUserList';
import { ChatUserScreenState, type ChatRowView, type ChatUserDeps, type DeleteOption } from './ChatUserScreenState';

/**
 * The paths must stay literal strings, because the bundler resolves require for images at build
 * time. The logo serves both the app bar and avatars without a usable picture.
 */
const appLogo = require('../../../../assets/images/app_logo.png');
const emptyImage = require('../../../../assets/images/unnamed.png');

/**
 * The order here is the order on screen. The first item of a pair goes to chooseOption and into
 * the testID, the second is only the label.
 */
const OPTIONS: [DeleteOption, string][] = [
  ['all', 'All'],
  ['male', 'Male'],
  ['female', 'Female'],
  ['select', 'Select'],
];

/**
 * An empty address goes straight to the bundled logo, since there is nothing to load. A failed
 * load sets `failed`, and the redraw then swaps the logo in.
 */
function Avatar({ picture, isOnline, isSelected }: { picture: string; isOnline: boolean; isSelected: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatarBox}>
      <Image
        source={picture === '' || failed ? appLogo : { uri: picture }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(true)}
      />
      {isOnline ? <View style={styles.onlineDot} testID="chatRowOnline" /> : null}
      {isSelected ? (
        <View style={styles.check} testID="chatRowSelected">
          <Ionicons name="checkmark" size={12} color={Colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The number of dots and their colour carry the state: 'sent' is one dot in the hint colour,
 * 'seen' is two blue dots, and any other value is two dots in the hint colour. Null draws nothing.
 */
function Ticks({ ticks }: { ticks: ChatRowView['ticks'] }) {
  if (ticks === null) return null;
  const colour = ticks === 'seen' ? Colors.brandBlue : Colors.hint;
  return (
    <View style={styles.ticks} accessibilityLabel={ticks} testID={`chatRowTicks-${ticks}`}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      {ticks !== 'sent' ? <View style={[styles.dot, { backgroundColor: colour }]} /> : null}
    </View>
  );
}

/**
 * A null preview removes the ticks together with the text, as they share one line. An unread count
 * of 0 hides the badge. `index` only serves the testID.
 */
function ChatRow({
  view,
  index,
  onPress,
  onLongPress,
}: {
  view: ChatRowView;
  index: number;
  onPress: () => void;
  onLongPress: () => void;
}) {
  // A press held long enough calls onLongPress in place of onPress, so asking to clear a chat does
  // not also trigger the row's tap.
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} style={styles.row} testID={`chatRow-${index}`} accessibilityRole="button">
      <Avatar picture={view.picture} isOnline={view.isOnline} isSelected={view.isSelected} />
      <View style={styles.rowMiddle}>
        <Text style={styles.rowName} numberOfLines={1} testID="chatRowName">
          {view.name}
        </Text>
        {view.preview !== null ? (
          <View style={styles.previewLine}>
            <Ticks ticks={view.ticks} />
            <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail" testID="chatRowPreview">
              {view.preview}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.time} testID="chatRowTime">
          {view.time}
        </Text>
        {view.unread !== 0 ? (
          <View style={styles.badge} testID="chatRowUnread">
            <Text style={styles.badgeText}>{view.unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Shows a single Delete button until delete mode is on, then the options with a close and a delete
 * button. It subscribes to the mode itself, so the screen does not need to.
 */
function DeletePill({ state }: { state: ChatUserScreenState }) {
  const deleteMode = useValue(state.deleteMode$);
  const option = useValue(state.option$);
  if (!deleteMode) {
    return (
      <Pressable onPress={() => state.openDeleteMode()} style={styles.pill} accessibilityRole="button" testID="chatDeleteMode">
        <Text style={styles.pillText}>Delete</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.pill}>
      {OPTIONS.map(([value, label]) => (
        <Pressable
          key={value}
          onPress={() => state.chooseOption(value)}
          accessibilityRole="button"
          accessibilityState={{ selected: option === value }}
          style={[styles.option, option === value ? styles.optionChosen : null]}
          testID={`chatDeleteOption-${value}`}
        >
          <Text style={[styles.optionText, option === value ? styles.optionTextChosen : null]}>{label}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => state.closeDeleteMode()} accessibilityRole="button" accessibilityLabel="Close" style={styles.circle} testID="chatDeleteClose">
        <Ionicons name="close" size={14} color={Colors.white} />
      </Pressable>
      <Pressable
        onPress={() => {
          // onDeletePressed decides whether there is something to confirm; on false the press ends
          // here and no dialog opens.
          if (!state.onDeletePressed()) return;
          showConfirmDialog({
            title: 'Confirm Delete User',
            text: 'Are you sure you want to Delete Chat User?',
            // The chosen option is not passed along, so the state has to know it already. `void`
            // marks the promise as deliberately not awaited, as the dialog expects no result.
            onYes: () => void state.deleteChatUserByFilterAPI('filter'),
            testID: 'chatDeleteConfirm',
          });
        }}
        accessibilityRole="button"
        accessibilityLabel="Delete"
        style={styles.circle}
        testID="chatDeleteButton"
      >
        <Ionicons name="trash-outline" size={14} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/** The Inbox tab: the conversations of the signed-in user. */
export function ChatUserScreen({ deps }: { deps?: ChatUserDeps } = {}) {
  // The state is handed over as a factory; a bare `new` in the component body would build another
  // one at each render. `deps` is undefined when the tab is drawn without props.
  const state = useScreenState(() => new ChatUserScreenState(deps));
  const rows = useValue(state.rows$);
  const isLoading = useValue(state.isLoading$);
  const loadFailed = useValue(state.loadFailed$);
  const isLoadingMore = useValue(state.isLoadingMore$);
  const searchOpen = useValue(state.searchOpen$);
  const searchText = useValue(state.searchText$);
  const logo = useValue(state.appLogo$);
  // Row views read the delete option; subscribing redraws them when it changes.
  useValue(state.option$);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The second argument is the largest normal scroll offset, not the content height. With 2000
    // of content in a 700 high list it is 1300, and an offset of 1300 means the end is reached. It
    // turns negative when the content is shorter than the list: 500 in 700 gives -200.
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // The dialog's callback holds on to the pressed row itself, not its index, so a list that
  // changes while the dialog is open cannot redirect the deletion to another row.
  const onLongPress = (row: ChatData) =>
    showConfirmDialog({
      title: 'Clear Chat',
      text: 'Are you sure you want to Delete this User?',
      onYes: () => void state.deleteSingle(row),
      testID: 'chatClearConfirm',
    });

  // The order of the branches matters: an empty `rows` means "no chats" only once loading and
  // failure are ruled out. Tested first, it could show the empty picture during the first load.
  // Loading a further page is not a branch, because replacing the list would lose the scroll
  // position; it only adds a footer.
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.brandBlue} testID="chatListLoading" />
      </View>
    );
  } else if (loadFailed) {
    // The pressable fills the whole body, so a tap beside the text retries too.
    body = (
      <Pressable style={styles.centre} onPress={() => state.retry()} accessibilityRole="button" testID="chatListRetry">
        <Text style={styles.failed}>Chats could not be loaded. Tap to try again</Text>
      </Pressable>
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Image source={emptyImage} style={styles.emptyImage} contentFit="contain" accessibilityLabel="No chats" testID="chatListEmpty" />
      </View>
    );
  } else {
    // renderItem is a new function at each render, and that is what makes FlatList redraw its rows
    // when only the delete option changed and `rows` is the same array. A memoised function would
    // need extraData for this. The key falls back to the position when the id is null, so two such
    // rows at 3 and 4 get `row-3` and `row-4`. `refreshing` stays false: the pull only triggers
    // onRefresh and keeps no spinner of its own.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row, index) => row.id ?? `row-${index}`}
        renderItem={({ item, index }) => {
          // rowView may give nothing for a row. The item then draws empty but keeps its place, so
          // the testIDs of later rows do not shift.
          const view = state.rowView(item, index);
          return view ? (
            <ChatRow view={view} index={index} onPress={() => state.onRowTap(item)} onLongPress={() => onLongPress(item)} />
          ) : null;
        }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => state.onRefresh()} colors={[Colors.brandBlue]} />}
        onScroll={onScroll}
        scrollEventThrottle={50}
        ListFooterComponent={
          isLoadingMore ? <ActivityIndicator color={Colors.brandBlue} style={styles.footer} testID="chatListLoadingMore" /> : null
        }
        testID="chatList"
      />
    );
  }

  // The search field is controlled: typed text shows up only because filterData feeds it back
  // through searchText$. The field is mounted when the search opens, which is why autoFocus takes
  // effect each time.
  return (
    <View style={styles.screen} testID="chatUserScreen">
      <View style={styles.appBar}>
        <Image source={logo === '' ? appLogo : { uri: logo }} style={styles.logo} contentFit="contain" accessibilityLabel="Quorvane" />
        <Pressable
          onPress={() => state.toggleSearch()}
          accessibilityRole="button"
          accessibilityLabel={searchOpen ? 'Close search' : 'Search'}
          style={styles.searchButton}
          testID="chatSearchToggle"
        >
          <Ionicons name={searchOpen ? 'close' : 'search'} size={22} color={Colors.darkLabel} />
        </Pressable>
      </View>
      {searchOpen ? (
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={Colors.grey} />
          <TextInput
            value={searchText}
            onChangeText={(text) => state.filterData(text)}
            placeholder="Search here"
            placeholderTextColor={Colors.hint}
            style={styles.searchField}
            autoFocus
            testID="chatSearchField"
          />
        </View>
      ) : null}
      <View style={styles.header}>
        <Text style={styles.headerText}>Chats</Text>
        <DeletePill state={state} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The avatar is 52 high and the check mark 20, so `top: 16`
 * centres it, (52 - 20) / 2. The pill's minHeight of 32 equals a 24 circle plus two paddings of 4,
 * which keeps the header from jumping when delete mode opens. The search button is positioned
 * absolutely so that it does not push the logo off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 130, height: 34 },
  searchButton: { position: 'absolute', right: 12, padding: 8 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Colors.inputFill,
  },
  searchField: { flex: 1, height: 44, marginLeft: 8, fontSize: 15, color: Colors.darkLabel },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 6 },
  headerText: { fontSize: 18, fontWeight: '700', color: Colors.darkLabel },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 18,
    paddingHorizontal: 6,
    paddingVertical: 4,
    minHeight: 32,
  },
  pillText: { color: Colors.brandBlue, fontWeight: '600', paddingHorizontal: 8 },
  option: { paddingHorizontal: 7, paddingVertical: 4, borderRadius: 12 },
  optionChosen: { backgroundColor: Colors.brandBlue },
  optionText: { color: Colors.brandBlue, fontSize: 12, fontWeight: '600' },
  optionTextChosen: { color: Colors.white },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    marginLeft: 4,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: Colors.darkLabel, fontSize: 14 },
  emptyImage: { width: 220, height: 220 },
  footer: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatarBox: { width: 52, height: 52 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: Colors.inputFill },
  onlineDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#2ECC71',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  check: {
    position: 'absolute',
    left: -4,
    top: 16,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, marginHorizontal: 12 },
  rowName: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  ticks: { flexDirection: 'row', marginRight: 5 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 2 },
  preview: { flex: 1, fontSize: 13, color: Colors.grey },
  rowEnd: { alignItems: 'flex-end' },
  time: { fontSize: 12, color: Colors.grey },
  badge: {
    marginTop: 4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
});
