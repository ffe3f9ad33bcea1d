/** The state of a text field: text, selection (base, extent) and composing range (-1, -1 when none). */
export interface EditValue {
  text: string;
  selectionBase: number;
  selectionExtent: number;
  composingStart: number;
  composingEnd: number;
}

/** A text with a collapsed cursor at the given offset (at the end when omitted) and no composing range. */
export function editValue(text: string, cursor: number = text.length): EditValue {
  return { text, selectionBase: cursor, selectionExtent: cursor, composingStart: -1, composingEnd: -1 };
}

/** Receives the old and the new value of an edit; returns the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

/** Refuses a second "."; a leading "0" followed by another digit becomes "0". */
export function applyDecimalInputRules(oldValue: EditValue, newValue: EditValue): EditValue {
  const text = newValue.text;
  if (text.split('.').length - 1 > 1) return oldValue;
  if (text.startsWith('0') && text.length >= 2 && text[1] !== '.') return editValue('0', 1);
  return newValue;
}

const NUMBER_PATTERN = /^[0-9]*\.?[0-9]*$/;

/** Digits with at most one point and the given integer and decimal digit limits; a lone "." becomes "0.". */
export function applyNumberPattern(oldValue: EditValue, newValue: EditValue, maxIntegerDigits = 3, maxDecimalDigits = 2): EditValue {
  const text = newValue.text;
  if (!NUMBER_PATTERN.test(text)) return oldValue;
  const point = text.indexOf('.');
  const integerPart = point < 0 ? text : text.slice(0, point);
  const decimalPart = point < 0 ? null : text.slice(point + 1);
  if (integerPart.length > maxIntegerDigits) return oldValue;
  if (decimalPart !== null && decimalPart.length > maxDecimalDigits) return oldValue;
  if (text === '.') return editValue('0.', 2);
  return newValue;
}

export class DecimalInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return applyDecimalInputRules(oldValue, newValue);
  }
}

export class NumberInputFormatter implements TextInputFormatter {
  constructor(
    readonly maxIntegerDigits: number,
    readonly maxDecimalDigits: number,
  ) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return applyNumberPattern(oldValue, newValue, this.maxIntegerDigits, this.maxDecimalDigits);
  }
}

/**
 * Keeps only the start of the text that matches the pattern (an allow-filter such as
 * "^\d*\.?\d{0,2}"); a text with no match keeps nothing of itself.
 */
export class AllowPatternFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    this.pattern = new RegExp(source, 'g');
  }

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const parts: string[] = [];
    this.pattern.lastIndex = 0;
    for (const m of newValue.text.matchAll(this.pattern)) if (m[0] !== '') parts.push(m[0]);
    const text = parts.join('');
    if (text === newValue.text) return newValue;
    const cursor = Math.min(text.length, Math.max(0, newValue.selectionExtent - (newValue.text.length - text.length)));
    return editValue(text, cursor);
  }
}

/** Runs the formatters in order, each on the result of the one before. */
export function runInputFormatters(formatters: readonly TextInputFormatter[], oldValue: EditValue, newValue: EditValue): EditValue {
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** The edit value of an input element as it stands. */
function editValueOf(input: HTMLInputElement | HTMLTextAreaElement): EditValue {
  const end = input.selectionEnd ?? input.value.length;
  const start = input.selectionStart ?? end;
  return { text: input.value, selectionBase: start, selectionExtent: end, composingStart: -1, composingEnd: -1 };
}

/**
 * For an input's change event: runs the formatters from the last kept value to what the
 * field now holds, writes the kept value back (text and cursor) and returns it.
 */
export function formatInputElement(
  input: HTMLInputElement | HTMLTextAreaElement,
  previous: EditValue,
  formatters: readonly TextInputFormatter[],
): EditValue {
  const kept = runInputFormatters(formatters, previous, editValueOf(input));
  if (input.value !== kept.text) input.value = kept.text;
  try {
    input.setSelectionRange(Math.min(kept.selectionBase, kept.selectionExtent), Math.max(kept.selectionBase, kept.selectionExtent));
  } catch {
    // Number-type inputs do not take a selection.
  }
  return kept;
}
