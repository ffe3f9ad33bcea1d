/**
 * One message row as the list reads it: a map from column name to value (the store's row, or
 * the view-model's mutable copy of one).
 */
export type ChatRow = Readonly<Record<string, unknown>>;

/** A text column, or null when the row has none (or holds another kind of value there). */
export function rowText(row: ChatRow, column: string): string | null {
  const value = row[column];
  return typeof value === 'string' ? value : null;
}

export function isUserRow(row: ChatRow): boolean {
  return row.sender === 'user';
}

/**
 * A picked document: the app writes such a user row with its local path both as content and as
 * imagePath. A text that merely ends in "pdf" (or an AI reply) is no file.
 */
export function isFileRow(row: ChatRow): boolean {
  const content = rowText(row, 'content');
  return isUserRow(row) && content !== null && content !== '' && rowText(row, 'imagePath') === content;
}

/** Not a file and an imagePath of any text, the empty one included. */
function isImageRow(row: ChatRow): boolean {
  return !isFileRow(row) && rowText(row, 'imagePath') !== null;
}

export function sendStateOf(row: ChatRow): string {
  return rowText(row, 'status') ?? 'sent';
}

/** Suggestions are stored as a bracketed list; a saved meal record is a JSON object. */
function holdsSavedMeal(row: ChatRow): boolean {
  const content = rowText(row, 'content') ?? '';
  if (!content.trimStart().startsWith('{')) return false;
  try {
    const json: unknown = JSON.parse(content);
    return typeof json === 'object' && json !== null && !Array.isArray(json);
  } catch {
    return false;
  }
}

export type BubbleKind =
  'suggestions' | 'survey' | 'mealAnalysis' | 'weightHistory' | 'imageGrid' | 'dailyReport' | 'pdf' | 'image' | 'markdown';

const SURVEY_TYPES: readonly string[] = ['1', '2', '3', 'insufficientClockIn', 'foodPersonality'];

/** The body of a row's bubble: the first rule that matches. */
export function bubbleKindOf(row: ChatRow): BubbleKind {
  const type = rowText(row, 'responseType');
  // An answer whose check-in was logged holds the saved meal (a JSON object) until it is read again.
  if (type === 'intention') return holdsSavedMeal(row) ? 'mealAnalysis' : 'suggestions';
  if (type !== null && SURVEY_TYPES.includes(type)) return 'survey';
  if (type === '12') return 'mealAnalysis';
  if (type === 'queryWeight') return 'weightHistory';
  if (type === 'queryImage') return 'imageGrid';
  if (type === 'dailyMealReport') return 'dailyReport';
  if (isFileRow(row)) return 'pdf';
  if (isImageRow(row)) return 'image';
  return 'markdown';
}

/** The part of a path after its last "/", or all of it. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** Only the row's shape goes to the log: its words and pictures are the user's own. */
export function rowShape(row: ChatRow): string {
  return `{id: ${String(row.id ?? '')}, sender: ${String(row.sender ?? '')}, responseType: ${String(row.responseType ?? '')}, status: ${String(row.status ?? '')}}`;
}
