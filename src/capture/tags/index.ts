export { chipToJson, newChipId, tagListText, tagName, type ChipModel } from './ChipModel';
export { AddTagsButton, TagChipList, TagInput } from './TagChips';
export { ENTER_TAG_TEXT, TagChipsState } from './TagChipsState';
