/*
 * Draws the parts that the gift and Quibs screens have in common: the bar, the receiver, the
 * balance and the success dialog. The parts get their values as props and keep no state except
 * whether a picture failed to load. The dialog is not drawn in the page but inserted into the
 * overlay by a hook that follows the caller's `sent` flag. Pressing "Okay" only calls the caller
 * back; the dialog closes once the caller sets `sent` to false or unmounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as PlainImage, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { pop } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { overlay } from '@/core/ui/overlay';

/**
 * Comes with the app, so it can be shown without a network request.
 */
const APP_LOGO = require('../../../assets/images/app_logo.png');

/** A network picture with the app logo in its place while it has no address or fails to load. */
export function NetworkPicture({
  url,
  style,
  testID,
}: {
  /**
   * An empty string means there is no picture, and then no request is tried.
   */
  url: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  // Set by `onError`; the next render then draws the logo in place of the network picture.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    // The fallback has its own test id, such as "walletReceiverPicture-logo", so a test can tell
    // which picture is shown; without a `testID` it stays undefined.
    return <PlainImage source={APP_LOGO} style={style} resizeMode="stretch" testID={testID && `${testID}-logo`} />;
  }
  // The logo also serves as placeholder, so the space is not blank while the picture loads.
  return (
    <Image
      source={{ uri: url }}
      placeholder={APP_LOGO}
      style={style}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}

/** The flat bar of the gift and Quibs screens: the back arrow and the centred logo. */
export function WalletAppBar({ logoUrl, onBack = pop }: { logoUrl: string; onBack?: () => void }) {
  // Kept apart from an empty `logoUrl`: either one leads to the built-in logo, the empty address
  // before the stored logo is known and this flag after a failed load.
  const [failed, setFailed] = useState(false);
  // The logo box covers the whole bar, so the logo is centred on the full width and not on what
  // the arrow leaves. Because it lies over the arrow's area, it must let touches through with
  // `pointerEvents="none"`, or it could swallow presses meant for the back button.
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="walletBack">
        <Ionicons name="arrow-back" size={24} color={Colors.black} />
      </Pressable>
      <View style={styles.logoBox} pointerEvents="none">
        {logoUrl === '' || failed ? (
          <View style={styles.builtInLogo} testID="walletBuiltInLogo">
            <PlainImage source={APP_LOGO} style={styles.logoMark} resizeMode="contain" />
            <Text style={styles.logoText}>Quorvane</Text>
          </View>
        ) : (
          <Image
            source={{ uri: logoUrl }}
            style={styles.logo}
            contentFit="contain"
            onError={() => setFailed(true)}
            testID="walletLogo"
          />
        )}
      </View>
    </View>
  );
}

/** "Give to" with the receiver's picture, name and public id. */
export function ReceiverRow({ name, userId, profilePic }: { name: string; userId: string; profilePic: string }) {
  // Name and id are cut to one line each, and the text may shrink, so a long name does not push
  // the row wider than the screen.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Give to</Text>
      <View style={styles.receiver}>
        <NetworkPicture url={profilePic} style={styles.avatar} testID="walletReceiverPicture" />
        <View style={styles.receiverText}>
          <Text style={styles.name} numberOfLines={1} testID="walletReceiverName">
            {name}
          </Text>
          <Text style={styles.userId} numberOfLines={1} testID="walletReceiverId">
            {`ID: ${userId}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** "New Gifts" and the own Vorn balance. */
export function BalanceRow({ balance }: { balance: string }) {
  // The text is built as one string, which lets the screen test compare the whole child, for
  // example "Available Quorvane Coin: 1250". The balance is shown as given, so an empty one leaves
  // nothing after the colon.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>New Gifts</Text>
      <Text style={styles.balance} testID="walletBalance">{`Available Quorvane Coin: ${balance}`}</Text>
    </View>
  );
}

/** The success dialog: neither a tap outside nor the back action closes it, only "Okay". */
export function SentDialog({ lines, onOkay, testID }: { lines: [string, string]; onOkay: () => void; testID: string }) {
  // The barrier has no press handler, so a tap on it does nothing. The button's test id is derived
  // from the dialog's, as in "giftSentDialog-okay".
  return (
    <View style={styles.barrier}>
      <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
        <MaterialCommunityIcons name="check-circle" size={60} color="#F6A519" />
        <Text style={styles.dialogText}>{`${lines[0]}\n${lines[1]}`}</Text>
        <View style={styles.okay}>
          <BtnGreenGradiant width="100%" height={50} onPress={onOkay} testID={`${testID}-okay`}>
            <Text style={styles.buttonText}>Okay</Text>
          </BtnGreenGradiant>
        </View>
      </View>
    </View>
  );
}

/** The fixed panel at the bottom of both screens; the page keeps this much free at its end. */
/** The success dialog, over everything while `sent` holds; it goes when `sent` turns false or the screen closes. */
export function useSentDialog(sent: boolean, lines: [string, string], onOkay: () => void, testID: string): void {
  // The pair is taken apart because the effect compares its dependencies by identity: a caller
  // writing the array inline makes a new one on each render, while equal strings count as
  // unchanged.
  const [first, second] = lines;
  // `onOkay` is a dependency as well, so callers should pass a stable function, as `okay` on the
  // Quibs state is; a new one on each render would close and reinsert the dialog each time.
  useEffect(() => {
    if (!sent) return;
    const handle = overlay.insert(() => <SentDialog lines={[first, second]} onOkay={onOkay} testID={testID} />, {
      modal: true,
    });
    // Runs when `sent` turns false, when a dependency changes and on unmount, so the dialog cannot
    // outlive the screen that opened it.
    return () => handle.close();
  }, [sent, first, second, onOkay, testID]);
}

export const PANEL_HEIGHT = 156;
/**
 * The panel is positioned absolutely and takes no space in the layout, so a scrolling page has to
 * leave room at its end itself.
 */
export const PANEL_ROOM = 150;

/**
 * Exported for the screens that use the panel; the parts above take their own styles from the
 * private sheet below.
 */
export const walletStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
  },
  divider: { height: 1, backgroundColor: Colors.inputBorder, marginBottom: 12 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});

/**
 * The network logo and the built-in one both fill a box of 100 by 50, so changing from one to the
 * other does not move anything in the bar. `zIndex` lifts the back button above the logo box that
 * is laid over the bar.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 50 },
  builtInLogo: { width: 100, height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  logoMark: { width: 28, height: 28, marginRight: 4 },
  logoText: { fontSize: 15, fontWeight: '700', color: Colors.brandBlue },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { fontSize: 16, fontWeight: '600', color: Colors.darkLabel },
  receiver: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  avatar: { width: 40, height: 40, borderRadius: 8 },
  receiverText: { marginLeft: 8, flexShrink: 1 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  userId: { fontSize: 12, color: Colors.grey },
  balance: { fontSize: 13, color: Colors.brandBlue, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: Colors.white, borderRadius: 30, padding: 24, alignItems: 'center' },
  dialogText: { marginVertical: 28, fontSize: 18, textAlign: 'center', color: Colors.black },
  okay: { alignSelf: 'stretch' },
  buttonText: { color: Colors.white, fontSize: 16 },
});
