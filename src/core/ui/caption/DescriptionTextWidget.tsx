import { Fragment, useMemo, useState, type ReactNode } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppStyles } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { useResponsive } from '../../theme/responsive';
import { captionToShow, tagName, tagPieces } from './captionParts';

/** The collapsed caption's lines; "more" is offered exactly when the caption alone needs more. */
export const COLLAPSED_LINES = 2;
const EXPANDED_MAX_HEIGHT = 100;

export type DescriptionTextWidgetProps = {
  /** The caption as written, possibly with tags inside. */
  text: string;
  /** Tags given apart from the caption, separated by blanks; when not blank they replace the caption's own. */
  hashtags?: string;
  /**
   * Post cards: black text with a "more" / "less" link. Reel pages (false): white text, and a tap on
   * the text toggles.
   */
  lightBackground: boolean;
  /** Receives the tag without its "#" signs. */
  onTagTap: (tag: string) => void;
  /** The box's place in its parent (margins). */
  style?: StyleProp<ViewStyle>;
};

export function DescriptionTextWidget({
  text,
  hashtags = '',
  lightBackground,
  onTagTap,
  style: boxStyle,
}: DescriptionTextWidgetProps) {
  const r = useResponsive();
  const trimmedHashtags = hashtags.trim();
  const { caption, tags } = useMemo(() => captionToShow(text, trimmedHashtags), [text, trimmedHashtags]);
  const [expanded, setExpanded] = useState(false);
  const style: TextStyle = {
    ...AppStyles.fontstyle,
    color: lightBackground ? Colors.black : Colors.white,
  };
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
    setExpanded((value) => !value);
  };
  return (
    <View style={[styles.box, { width: r.w(90) }, boxStyle]} testID="descriptionText">
      <CollapsibleText
        caption={caption}
        width={r.w(90) - BOX_PADDING * 2}
        tags={tags}
        style={style}
        expanded={expanded}
        onToggle={toggle}
        showLink={lightBackground}
        onTagTap={onTagTap}
      />
    </View>
  );
}

function lineHeightOf(style: TextStyle): number {
  return style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.4);
}

/**
 * Whether the caption needs no measuring: one paragraph (blanks are single spaces) so short that it
 * fits the collapsed lines even with every character as wide as the widest glyph and each line
 * losing a word's length to wrapping. Most captions are this short, and then no hidden copy is laid
 * out for them.
 */
export function fitsCollapsed(caption: string, width: number, fontSize: number): boolean {
  const perLine = Math.floor(width / (fontSize * WIDEST_GLYPH_EM));
  const longestWord = caption.split(' ').reduce((longest, word) => Math.max(longest, word.length), 0);
  return caption.length + longestWord * COLLAPSED_LINES <= perLine * COLLAPSED_LINES;
}

function CollapsibleText({
  caption,
  width,
  tags,
  style,
  expanded,
  onToggle,
  showLink,
  onTagTap,
}: {
  caption: string;
  width: number;
  tags: string;
  style: TextStyle;
  expanded: boolean;
  onToggle: () => void;
  showLink: boolean;
  onTagTap: (tag: string) => void;
}) {
  const lineHeight = lineHeightOf(style);
  const textStyle = { ...style, lineHeight };
  // The caption alone is laid out unseen at the same width; its height tells how many lines it needs.
  const [captionLines, setCaptionLines] = useState(0);
  const measured = !fitsCollapsed(caption, width, style.fontSize ?? 14);
  const exceeds = captionLines > COLLAPSED_LINES;
  const tapToggles = exceeds && !showLink;

  const rich = (limit?: number): ReactNode => (
    <Text
      style={textStyle}
      numberOfLines={limit}
      ellipsizeMode={limit ? 'tail' : undefined}
      onPress={tapToggles ? onToggle : undefined}
      testID="descriptionBody"
    >
      {caption}
      {tagPieces(tags).length > 0 ? ' ' : null}
      {tagPieces(tags).map((piece, index) => {
        const name = tagName(piece);
        return (
          <Fragment key={`${piece}-${index}`}>
            <Text
              style={[textStyle, styles.tag]}
              testID={`descriptionTag-${piece}`}
              accessibilityRole={name ? 'link' : undefined}
              onPress={(event: GestureResponderEvent) => {
                // On the web a click on a nested span also reaches the caption's own press.
                event?.stopPropagation?.();
                if (name) onTagTap(name);
              }}
            >
              {piece}
            </Text>{' '}
          </Fragment>
        );
      })}
    </Text>
  );

  return (
    <View>
      {measured ? (
        <Text
          style={[textStyle, styles.measure]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="descriptionMeasure"
          onLayout={(event) => setCaptionLines(Math.round(event.nativeEvent.layout.height / lineHeight))}
        >
          {caption}
        </Text>
      ) : null}
      {expanded ? (
        <ScrollView
          style={{ maxHeight: EXPANDED_MAX_HEIGHT }}
          bounces
          nestedScrollEnabled
          testID="descriptionScroll"
        >
          {rich()}
        </ScrollView>
      ) : (
        rich(COLLAPSED_LINES)
      )}
      {showLink && exceeds ? (
        <Pressable accessibilityRole="button" testID="descriptionMore" onPress={onToggle} style={styles.link}>
          <Text style={[textStyle, styles.tag]}>{expanded ? 'less' : 'more'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const BOX_PADDING = 10;
/** At least as wide as any glyph of the caption font per UTF-16 unit (an ideograph is one unit, an emoji two). */
const WIDEST_GLYPH_EM = 1.05;

const styles = StyleSheet.create({
  box: { padding: BOX_PADDING },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  tag: { color: Colors.brandBlue },
  link: { marginTop: 4, alignSelf: 'flex-start' },
});
