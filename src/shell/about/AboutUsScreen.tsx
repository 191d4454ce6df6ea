/*
 * Shows a static page with the logo, the company name, two legal links and a row of social
 * buttons. It keeps no state: a press either hands an address from settings to openLink or pushes
 * WebViewScreen with a help portal page. The social buttons are drawn from one table, so adding a
 * network means adding a launcher and a table entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { openLink } from '@/core/helpers/openLink';
import { push } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';

import { helpPortalUrl, HelpPages } from '@/core/webview/helpPortal';
import { TitleBar } from '@/core/webview/TitleBar';

/**
 * The path must stay a literal string, because the Metro bundler resolves require() for images at
 * build time.
 */
const APP_LOGO = require('../../../assets/images/app_logo.png');

/**
 * The names the icon set accepts, taken from its own props, so a misspelt icon in the table or a
 * row fails type checking.
 */
type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Opens one of the company's social pages; a page that cannot be opened is only logged. */
function openSocial(url: string): void {
  // The promise is dropped with void, so the press handler returns at once and the page does not
  // wait for the link to open.
  void openLink(url, { checkFirst: true });
}

/**
 * The address is read from settings at the press, not when the module loads. The same holds for
 * the four launchers below.
 */
export const _launchYoutubeURL = () => openSocial(settings.socialLinks.youtube);
export const _launchInstagramURL = () => openSocial(settings.socialLinks.instagram);
export const _launchFacebookURL = () => openSocial(settings.socialLinks.facebook);
export const _launchTwitterURL = () => openSocial(settings.socialLinks.twitter);
export const _launchLinkedinURL = () => openSocial(settings.socialLinks.linkedin);

/**
 * Shown left to right in this order. The table must stay below the launchers: they are const, and
 * reading one before its definition would throw while the module loads. Each testID also serves as
 * the React key, so it has to be unique, and the label is what a screen reader speaks, since the
 * buttons show no text.
 */
const SOCIAL: { icon: Icon; label: string; action: () => void; testID: string }[] = [
  { icon: 'youtube', label: 'YouTube', action: _launchYoutubeURL, testID: 'aboutSocial-youtube' },
  { icon: 'instagram', label: 'Instagram', action: _launchInstagramURL, testID: 'aboutSocial-instagram' },
  { icon: 'facebook', label: 'Facebook', action: _launchFacebookURL, testID: 'aboutSocial-facebook' },
  { icon: 'twitter', label: 'X', action: _launchTwitterURL, testID: 'aboutSocial-twitter' },
  { icon: 'linkedin', label: 'LinkedIn', action: _launchLinkedinURL, testID: 'aboutSocial-linkedin' },
];

/** A fixed page about the app and its maker. */
export function AboutUsScreen() {
  // The title bar sits outside the ScrollView and so stays in place while the body scrolls. Terms
  // and privacy open inside the app through WebViewScreen, while the company name and the social
  // buttons go through openLink.
  return (
    <View style={styles.screen} testID="aboutUsScreen">
      <TitleBar title="About Us" titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={APP_LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.brandRow}>
          <View style={styles.line} />
          <Text style={styles.brand}>Quorvane</Text>
          <View style={styles.line} />
        </View>
        <Pressable onPress={() => openSocial(settings.companySiteUrl)} accessibilityRole="link" testID="aboutCompany">
          <Text style={styles.company}>{settings.companyLegalName}</Text>
        </Pressable>
        <LinkRow
          icon="file-document-outline"
          label="Terms & Conditions"
          onPress={() => push('WebViewScreen', { title: 'Terms & Conditions', url: helpPortalUrl(HelpPages.termsCondition) })}
          testID="aboutTerms"
        />
        <LinkRow
          icon="lock-outline"
          label="Privacy Policy"
          onPress={() => push('WebViewScreen', { title: 'Privacy Policy', url: helpPortalUrl(HelpPages.privacyPolicy) })}
          testID="aboutPrivacy"
        />
        <View style={styles.socialRow}>
          {SOCIAL.map((entry) => _buildSocialIconButton(entry))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A full-width row of icon, label and chevron. The label takes all the spare width, which pushes
 * the chevron to the right edge however short the text is.
 */
function LinkRow({ icon, label, onPress, testID }: { icon: Icon; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={Colors.black} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={12} color={Colors.darkLabel} />
    </Pressable>
  );
}

/**
 * Called as a plain function inside map() rather than rendered as a component, so the key has to
 * sit on the Pressable it returns.
 */
function _buildSocialIconButton({ icon, label, action, testID }: { icon: Icon; label: string; action: () => void; testID: string }) {
  return (
    <Pressable key={testID} style={styles.social} onPress={action} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={Colors.darkLabel} />
    </Pressable>
  );
}

/**
 * The body stretches its children, so the logo needs its own alignSelf to be centred. In the bar
 * title, 56 of right padding moves the centred text 28 to the left. The social row does not wrap:
 * five buttons of 50 with four gaps of 10 take 290, or 330 with the body's padding of 20 on both
 * sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  barTitle: { fontSize: 20, textAlign: 'center', paddingRight: 56 },
  body: { padding: 20, alignItems: 'stretch' },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  line: { width: 120, height: 1, backgroundColor: Colors.brandBlue },
  brand: { marginHorizontal: 8, fontSize: 18, color: Colors.darkLabel },
  company: { marginTop: 10, fontSize: 17, textAlign: 'center', color: Colors.darkLabel },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 14, color: Colors.darkLabel },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 30, gap: 10 },
  social: {
    width: 50,
    height: 50,
    backgroundColor: Colors.inputFill,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
