/*
 * Checks the path from typed text to the tags a request sends, with the toast replaced by a spy.
 * The state tests type through the same calls as the input row, then read the chips and the input.
 * The others call the ChipModel functions directly for ids and caption hashtags. The last id is
 * kept at module level, so ids made in one test affect those made in later ones.
 */
import { AlertUtils } from '@/core/ui/AlertUtils';

import { captionTags, chipToJson, dateTimeText, newChipId, requestTags, tagListText } from './ChipModel';
import { ENTER_TAG_TEXT, TagChipsState } from './TagChipsState';

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => toast.mockRestore());

/**
 * Enters each text as a user would: show, type, confirm. A refused text leaves the input open with
 * the text still in it.
 */
function typed(tags: TagChipsState, ...inputs: string[]): TagChipsState {
  for (const input of inputs) {
    tags.showInput();
    tags.setInput(input);
    tags.confirm();
  }
  return tags;
}

describe('TagChipsState', () => {
  it.each([
    ['Summer Trip', 'summertrip'],
    ['  #Goa  ', 'goa'],
    ['a,b[c]#d', 'abcd'],
    ['नमस्ते', 'नमस्ते'],
  ])('makes %p the chip %p, then empties and hides the input', (input, name) => {
    const tags = typed(new TagChipsState(), input);
    expect(tags.chips$.getValue().map((chip) => chip.name)).toEqual([name]);
    expect(tags.input$.getValue()).toBe('');
    expect(tags.inputShown$.getValue()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // tagName strips each of these to an empty name. Comparing the whole call list also proves that
  // the toast came exactly once.
  it.each([[''], ['   '], ['#'], [', ,']])('refuses %p with the toast and keeps the input open', (input) => {
    const tags = typed(new TagChipsState(), input);
    expect(tags.chips$.getValue()).toEqual([]);
    expect(tags.inputShown$.getValue()).toBe(true);
    expect(toast.mock.calls).toEqual([[ENTER_TAG_TEXT]]);
  });

  // confirm does not look for an equal name, so the second "a" becomes a chip of its own.
  it('keeps repeated tags and sends them all as one list text', () => {
    const tags = typed(new TagChipsState(), 'a', 'b', 'a');
    expect(tags.names()).toEqual(['a', 'b', 'a']);
    expect(tags.listText()).toBe('[a, b, a]');
    expect(new TagChipsState().listText()).toBe('[]');
    expect(tagListText(['a', 'b'])).toBe('[a, b]');
  });

  it('gives the chips of an edited record ids of their own, so a cross removes only its chip', () => {
    const tags = new TagChipsState();
    // All three chips are made in one go, most likely within one millisecond, which is where ids
    // taken from the clock alone would collide.
    tags.load(['music', 'guitar', 'music']);
    const chips = tags.chips$.getValue();
    expect(new Set(chips.map((chip) => chip.id)).size).toBe(3);
    tags.remove(chips[0]!.id);
    expect(tags.names()).toEqual(['guitar', 'music']);
    expect(chipToJson(chips[1]!)).toEqual({ id: chips[1]!.id, name: 'guitar' });
  });

  it('asks for the focus when the input is shown', () => {
    const tags = new TagChipsState();
    const asked = jest.fn();
    // Subscribed before showInput, because a Subject does not repeat past events to late
    // subscribers.
    tags.focusRequests$.subscribe(asked);
    tags.showInput();
    expect(tags.inputShown$.getValue()).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('chip ids', () => {
  // Months count from 0, so 5 is June. dateTimeText writes local time, so these rows hold where
  // the time zone is UTC. The 7 extra microseconds appear as "007" after the milliseconds "042".
  it.each([
    [Date.UTC(2024, 5, 10, 9, 5, 7, 42) * 1000, '2024-06-10 09:05:07.042'],
    [Date.UTC(2024, 5, 10, 9, 5, 7, 42) * 1000 + 7, '2024-06-10 09:05:07.042007'],
  ])('writes %p microseconds as %p', (micros, text) => {
    expect(dateTimeText(micros)).toBe(text);
  });

  it('counts on in microseconds within one millisecond', () => {
    // Must lie after every id made so far, because newChipId takes the larger of now * 1000 and
    // the last value plus 1. The first call then gives the time itself, and the next two add 1 and
    // 2 microseconds.
    const now = Date.UTC(2030, 0, 1, 0, 0, 0, 0);
    expect([newChipId(now), newChipId(now), newChipId(now)]).toEqual([
      '2030-01-01 00:00:00.000',
      '2030-01-01 00:00:00.000001',
      '2030-01-01 00:00:00.000002',
    ]);
  });
});

describe('the tags a request sends', () => {
  // Traced for chips ["b"] and "#a #b": the caption gives a and b, b is dropped because a chip has
  // it, and the result is b, a. "##" is long enough to pass the length check but is empty once
  // stripped. "#a,b" stays one piece, since only blanks split the caption.
  it.each<[string, string[], string, string[]]>([
    ['chips alone', ['a', 'b'], 'No hashtags here', ['a', 'b']],
    ['a hashtag of the caption', [], 'First post #uxtest', ['uxtest']],
    [
      'hashtags anywhere, in caption order, lower-cased',
      [],
      '#Goa trip with #Friends\nand #beach',
      ['goa', 'friends', 'beach'],
    ],
    ['a caption hashtag a chip already has, once', ['uxtest'], 'Hello #UXTest #uxtest', ['uxtest']],
    ['chips first, then the caption', ['b'], '#a #b', ['b', 'a']],
    ['a lone "#" or "##" is no tag', [], 'Price # 5 ##', []],
    ['commas and brackets would split the list text', [], '#a,b #[c]', ['ab', 'c']],
    ['a "#" inside a word is no hashtag', [], 'C#sharp email#me', []],
  ])('%s', (_case, chips, caption, sent) => {
    expect(requestTags(chips, caption)).toEqual(sent);
  });

  it('keeps every chip, repeats included: only the caption adds nothing twice', () => {
    expect(requestTags(['a', 'a'], '#a')).toEqual(['a', 'a']);
    expect(captionTags('#x #y #x')).toEqual(['x', 'y']);
  });
});

describe('a tag typed but not confirmed', () => {
  it.each([
    ['Road Trip', ['old', 'roadtrip'], false],
    // Nothing usable: no chip, no toast, the input stays as it was.
    ['   ', ['old'], true],
  ])('%p at publishing gives the chips %j', (input, names, stillShown) => {
    const tags = typed(new TagChipsState(), 'old');
    // Confirming "old" hid the input, so it is opened again to leave a tag pending.
    tags.showInput();
    tags.setInput(input);
    tags.commitPending();
    expect(tags.names()).toEqual(names);
    expect(tags.inputShown$.getValue()).toBe(stillShown);
    expect(toast).not.toHaveBeenCalled();
  });
});
