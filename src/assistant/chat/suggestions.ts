/**
 * The suggestions of an "intention" answer, "[intention:A, intention:B]": the pieces between
 * the "intention:" marks, without brackets and apostrophes, in order. The separators stay
 * ("A, "); the chat trims a suggestion when it sends it.
 */
export function parseSuggestions(text: string): string[] {
  return text
    .replace(/[[\]']/g, '')
    .split('intention:')
    .filter((piece) => piece !== '');
}
