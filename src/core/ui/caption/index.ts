export {
  COLLAPSED_LINES,
  DescriptionTextWidget,
  type DescriptionTextWidgetProps,
} from './DescriptionTextWidget';
export {
  captionToShow,
  splitCaptionAndHashtags,
  tagName,
  tagPieces,
  type CaptionParts,
} from './captionParts';
