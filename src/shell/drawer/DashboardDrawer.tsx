/*
 * Draws the dashboard's menu as a dimming scrim with a panel that slides over it when mounted. The
 * outer component settles width, edge and animation, then hands the fields and the record id to
 * the content, which loads nothing itself and redraws when the caller passes new fields. Until the
 * own profile has loaded it therefore shows the defaults. Taps leave through push, the link
 * helpers or a toast, and none of them calls onClose: only the scrim asks the caller to close the
 * menu. Each picture remembers its own failed address, so one broken image does not affect the
 * other.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { k_m_b_generator } from '@/core/helpers';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';
import { showSystemToast } from '@/core/ui/ToastUtils';

import { type DashboardFields, type DrawerSide } from '../dashboard/DashboardState';
import { _launchPlayURL, openBannerLink } from './launchUrl';
import { SettingsRow } from './SettingsRow';

/**
 * Both pictures ship with the app, so the avatar and the banner have something to show without a
 * network.
 */
const appLogo = require('../../../assets/images/app_logo.png');
const bannerFallback = require('../../../assets/images/bannernew.png');

/** The standard drawer width: 304, or the screen less 56 on narrow screens. */
export function drawerWidth(screenWidth: number): number {
  // A 400 wide screen gives min(304, 344) = 304 and a 320 wide one gives 264, leaving 56 of the
  // page visible to tap. The inner max keeps the width from going negative on a window narrower
  // than 56.
  return Math.min(304, Math.max(0, screenWidth - 56));
}

/**
 * The dashboard keeps its counts as strings, while the short-number formatter is given a number.
 * parseInt reads leading digits only, so "12.7" gives 12; an empty or non-numeric text gives NaN,
 * which becomes 0 here.
 */
function asCount(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The drawer holds no open flag: it is open for as long as the caller renders it, and onClose is
 * only a request to stop doing so.
 */
export type DashboardDrawerProps = {
  fields: DashboardFields;
  /** The user's record id for the followers list and the popularity page. */
  recordId: string;
  /**
   * Decides the edge the panel is pinned to and the sign of its starting offset. The offset is
   * taken at mount only, so changing the side of a mounted drawer moves the panel without a new
   * slide.
   */
  side: DrawerSide;
  onClose: () => void;
};

/** The dashboard's menu, slid in over the page from the given side with a scrim that closes it. */
export function DashboardDrawer({ fields, recordId, side, onClose }: DashboardDrawerProps) {
  // The width follows a rotation or a resized window on the next render. The running animation
  // needs no update for that, because it ends at offset 0 whatever the width is.
  const { width: screenWidth } = useWindowDimensions();
  const width = drawerWidth(screenWidth);
  // The lazy initialiser creates a single animated value that survives re-renders; a new one each
  // time would restart the slide. A 304 wide panel starts at -304 on the start side and at 304 on
  // the end side, just outside its own edge in both cases.
  const [offset] = useState(() => new Animated.Value(side === 'start' ? -width : width));

  // The offset object keeps its identity, so new fields arriving while the drawer is open do not
  // replay the animation. There is no slide out: the panel disappears when the caller unmounts it.
  useEffect(() => {
    // The native driver can run this because only a transform is animated; the browser has no
    // native driver, so there the JavaScript one is used.
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  // The scrim is drawn before the panel and fills the screen. The panel lies above it and takes
  // the touches on its own area, so only presses beside the panel reach onClose.
  return (
    <View style={StyleSheet.absoluteFill} testID="dashboardDrawer">
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityLabel="Close menu"
        testID="dashboardDrawerScrim"
      />
      <Animated.View
        style={[
          styles.panel,
          { width, transform: [{ translateX: offset }] },
          side === 'start' ? styles.panelStart : styles.panelEnd,
        ]}
      >
        <DrawerContent fields={fields} recordId={recordId} />
      </Animated.View>
    </View>
  );
}

/**
 * Taken from the icon component itself, so a row naming a glyph that the set does not have fails
 * type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

function RowIcon({ name }: { name: IconName }) {
  return <Ionicons name={name} size={20} color={Colors.brandBlue} />;
}

/**
 * One element shared by all menu rows, which is fine because React elements are immutable
 * descriptions and not mounted instances.
 */
const trailing = <Ionicons name="chevron-forward" size={15} color={Colors.darkLabel} />;

/** Header, banner, menu rows and the version line, drawn from the dashboard's current fields. */
export function DrawerContent({ fields, recordId }: { fields: DashboardFields; recordId: string }) {
  // frensCount goes to its counter as it stands and is blank until the profile arrives. followers
  // and popularity start at "0" and pass through asCount and the short-number formatter.
  const { appVersion, name, id, frensCount, uniqueid, imageUrl, popularity, banner, bannerLink, followers } =
    fields;

  // Pressables are nested in the header, and the innermost one takes the touch: the avatar opens
  // the picture, while the rest of the row opens the profile. The banner is left out for an empty
  // address and also for the literal text "undefined". The version line sits outside the scroll
  // view, so it stays at the bottom while the rows scroll.
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <Pressable style={styles.userRow} onPress={() => push('MyProfileScreen')} testID="drawerHeader">
          <Pressable
            style={styles.avatarTile}
            onPress={() => push('TouchImageView', { url: imageUrl })}
            testID="drawerAvatar"
            accessibilityLabel="Profile picture"
          >
            <View style={styles.avatarCard}>
              <FallbackImage uri={imageUrl} fallback={appLogo} style={styles.avatarImage} />
            </View>
          </Pressable>
          <View style={styles.nameBox}>
            <Text style={styles.name} numberOfLines={1} testID="drawerName">
              {name}
            </Text>
            <Text style={styles.userId} numberOfLines={1} testID="drawerUserId">
              {`ID: ${id}`}
            </Text>
          </View>
          {/* The arrow looks tappable but is not: it keeps the touch from opening the profile. */}
          <Pressable onPress={() => undefined} testID="drawerArrow" hitSlop={6}>
            <Ionicons name="chevron-forward" size={12} color={Colors.white} />
          </Pressable>
        </Pressable>
        <View style={styles.counters}>
          <Counter
            value={frensCount}
            label="Frens"
            testID="drawerFrens"
            onPress={() => push('MatchesScreen')}
          />
          <Counter
            value={k_m_b_generator(asCount(followers))}
            label="Followers"
            testID="drawerFollowers"
            onPress={() => push('UserLikeList', { id: recordId, type: 'followers' })}
          />
          <Counter
            value={k_m_b_generator(asCount(popularity))}
            label="Popularity"
            testID="drawerPopularity"
            onPress={() =>
              push('UserPopularityScreen', {
                name,
                userId: uniqueid,
                _id: recordId,
                profilePic: imageUrl,
                popularity,
              })
            }
          />
        </View>
      </View>

      {banner !== '' && banner !== 'undefined' ? (
        <Pressable
          style={styles.banner}
          testID="drawerBanner"
          onPress={() => {
            // A banner without a link is still shown, but pressing it does nothing.
            if (bannerLink !== '') void openBannerLink(bannerLink);
          }}
        >
          <FallbackImage
            uri={banner}
            fallback={bannerFallback}
            style={styles.bannerImage}
            resizeMode="stretch"
          />
        </Pressable>
      ) : null}

      <ScrollView style={styles.rows}>
        <SettingsRow
          leading={<RowIcon name="wallet-outline" />}
          label="My Wallet"
          onPress={() => push('MyWalletScreen')}
          trailing={trailing}
          testID="drawerRow-wallet"
        />
        <SettingsRow
          leading={<RowIcon name="time-outline" />}
          label="Quorvane Pay Later"
          onPress={() => showSystemToast('Coming Soon', Colors.brandBlue)}
          trailing={trailing}
          testID="drawerRow-payLater"
        />
        <SettingsRow
          leading={<RowIcon name="gift-outline" />}
          label="Reward By Task"
          onPress={() => push('RewardByTaskScreen')}
          trailing={trailing}
          testID="drawerRow-rewards"
        />
        <SettingsRow
          leading={<RowIcon name="settings-outline" />}
          label="Settings"
          onPress={() => push('SettingScreen')}
          trailing={trailing}
          testID="drawerRow-settings"
        />
        <SettingsRow
          leading={<MaterialIcons name="leaderboard" size={25} color={Colors.brandBlue} />}
          label="Rank Leader Board"
          labelStyle={styles.leaderboardLabel}
          onPress={() => push('RankLeaderboardScreeen')}
          trailing={trailing}
          testID="drawerRow-leaderboard"
        />
        <SettingsRow
          leading={<RowIcon name="star-outline" />}
          label="Rating"
          onPress={() => void _launchPlayURL()}
          trailing={trailing}
          testID="drawerRow-rating"
        />
        <SettingsRow
          leading={<RowIcon name="information-circle-outline" />}
          label="About Us"
          onPress={() => push('AboutUsScreen')}
          trailing={trailing}
          testID="drawerRow-about"
        />
      </ScrollView>

      <Text style={styles.footer} testID="drawerVersion">{`  App Version ${appVersion}`}</Text>
    </View>
  );
}

/**
 * One figure of the header with its caption. The value arrives already formatted, and the figure
 * gets its own test id derived from the given one, such as "drawerFrensValue" for "drawerFrens".
 */
function Counter({
  value,
  label,
  onPress,
  testID,
}: {
  value: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.counter} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.counterValue} testID={`${testID}Value`}>
        {value}
      </Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

/** A network picture that falls back to a bundled one while it has no address or cannot be loaded. */
function FallbackImage({
  uri,
  fallback,
  style,
  resizeMode = 'cover',
}: {
  uri: string;
  /**
   * The handle that require returns for a bundled picture, not an address.
   */
  fallback: number;
  style: ComponentProps<typeof Image>['style'];
  resizeMode?: 'cover' | 'stretch';
}) {
  // Holds the address that failed instead of a plain flag. If address A fails and the profile then
  // brings address B, B differs from the stored value and is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = uri !== '' && failed !== uri;
  return (
    <Image
      source={usable ? { uri } : fallback}
      style={style}
      resizeMode={resizeMode}
      onError={() => {
        // An error raised while the bundled picture is showing is ignored, so it neither logs nor
        // records an address that was not being loaded.
        if (usable) {
          print('Drawer picture could not be loaded');
          setFailed(uri);
        }
      }}
    />
  );
}

/**
 * The avatar tile is 71 wide with a border of 1, leaving 69 inside; the centred 67 card then shows
 * a tint ring of 1 on each side. The rows take the height left between the header and the footer,
 * which is what keeps the footer at the bottom.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: Colors.white, elevation: 16 },
  panelStart: { left: 0 },
  panelEnd: { right: 0 },
  content: { flex: 1 },
  header: { height: 240, backgroundColor: Colors.brandBlue, paddingTop: 40, paddingHorizontal: 15 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  avatarTile: {
    width: 71,
    height: 71,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.lightBlueTint,
    backgroundColor: Colors.lightBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCard: { width: 67, height: 67, borderRadius: 15, overflow: 'hidden' },
  avatarImage: { width: 67, height: 67 },
  nameBox: { flex: 2, marginLeft: 20 },
  name: { color: Colors.white, fontSize: 15 },
  userId: { color: Colors.white, fontSize: 12, marginTop: 10 },
  counters: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, paddingLeft: 10 },
  counter: { alignItems: 'center', paddingHorizontal: 6 },
  counterValue: { color: Colors.white, fontSize: 19 },
  counterLabel: { color: Colors.white, fontSize: 12, marginTop: 5 },
  banner: { height: 134, marginHorizontal: 10, marginTop: 8, borderRadius: 20, overflow: 'hidden' },
  bannerImage: { width: '100%', height: '100%' },
  rows: { flex: 1 },
  leaderboardLabel: { fontSize: 14 },
  footer: { margin: 15, fontSize: 14, color: Colors.grey },
});
