// Length limits in Unicode code points. TextInput's maxLength counts UTF-16 units, so a field
// that allows N characters (an emoji being one) trims its input with these instead.

/** The number of code points in the text; a lone surrogate counts as one. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most max code points, never inside a surrogate pair. */
export function limitCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const codePoint of text) {
    if (count === max) break;
    end += codePoint.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The field's next text after an edit from previous to next, held to max code points: what the
 * edit inserted is cut to what fits, so a key typed at the limit is not added and a paste is cut,
 * wherever the cursor stands.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  const after = Array.from(next);
  if (after.length <= max) return next;
  const before = Array.from(previous);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) {
    prefix++;
  }
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const room = max - prefix - suffix;
  if (room < 0) return limitCodePoints(next, max);
  const inserted = after.slice(prefix, after.length - suffix).slice(0, room);
  return [...after.slice(0, prefix), ...inserted, ...after.slice(after.length - suffix)].join('');
}
