export {
  captionTags,
  chipToJson,
  newChipId,
  requestTags,
  tagListText,
  tagName,
  type ChipModel,
} from './ChipModel';
export { AddTagsButton, TagChipList, TagInput } from './TagChips';
export { ENTER_TAG_TEXT, TagChipsState } from './TagChipsState';
