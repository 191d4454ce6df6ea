/** One tag chip of a post or a short. Chips are told apart by `id` alone. */
export type ChipModel = { id: string; name: string };

export function chipToJson(chip: ChipModel): { id: string; name: string } {
  return { id: chip.id, name: chip.name };
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** Local date and time as "2024-06-10 12:00:00.123", then three digits of microseconds unless they are 0. */
export function dateTimeText(micros: number): string {
  const date = new Date(Math.floor(micros / 1000));
  const rest = micros % 1000;
  const text =
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
  return rest === 0 ? text : `${text}${three(rest)}`;
}

let lastMicros = 0;

/**
 * The id of a chip made now: the local date-time text. The clock gives milliseconds only, so chips
 * made in one millisecond (all the chips of an edited post are) count on in microseconds, and no two
 * chips ever share an id: removing one would remove the others too.
 */
export function newChipId(now: number = Date.now()): string {
  lastMicros = Math.max(now * 1000, lastMicros + 1);
  return dateTimeText(lastMicros);
}

/**
 * A typed tag as a chip's name: lower case, without blanks, and without "#", "," "[" and "]",
 * which would change how the server splits the list text.
 */
export function tagName(input: string): string {
  return input.toLowerCase().replace(/[\s#,[\]]/g, '');
}

/** The tags as the requests send them: "[a, b]", "[]" for none. */
export function tagListText(names: readonly string[]): string {
  return `[${names.join(', ')}]`;
}

/**
 * The hashtags written in a caption, as tag names: every piece between blanks that starts with "#"
 * and has more after it (as the caption view shows them), in caption order, each once.
 */
export function captionTags(caption: string): string[] {
  const names: string[] = [];
  for (const piece of caption.split(/\s+/)) {
    if (!piece.startsWith('#') || piece.length < 2) continue;
    const name = tagName(piece);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The tags a request sends: the chips in their order, then the caption's hashtags that no chip has. */
export function requestTags(chipNames: readonly string[], caption: string): string[] {
  return [...chipNames, ...captionTags(caption).filter((name) => !chipNames.includes(name))];
}
