import { useMemo, useState, type ReactNode } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type TextStyle,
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
};

export function DescriptionTextWidget({
  text,
  hashtags = '',
  lightBackground,
  onTagTap,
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
    <View style={[styles.box, { width: r.w(90) }]} testID="descriptionText">
      <CollapsibleText
        caption={caption}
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

function CollapsibleText({
  caption,
  tags,
  style,
  expanded,
  onToggle,
  showLink,
  onTagTap,
}: {
  caption: string;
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
          <Text key={`${piece}-${index}`}>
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
          </Text>
        );
      })}
    </Text>
  );

  return (
    <View>
      <Text
        style={[textStyle, styles.measure]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="descriptionMeasure"
        onLayout={(event) => setCaptionLines(Math.round(event.nativeEvent.layout.height / lineHeight))}
      >
        {caption}
      </Text>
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

const styles = StyleSheet.create({
  box: { padding: 10 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  tag: { color: Colors.brandBlue },
  link: { marginTop: 4, alignSelf: 'flex-start' },
});
