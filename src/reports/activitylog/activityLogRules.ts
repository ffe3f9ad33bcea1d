import type { AppTextsGetters } from '../../texts';
import type { ExerciseItem } from '../models/ExerciseGroup';

/** What the keypad edits: 0 duration, 1 sets, 2 repetitions, 3 speed. */
export type KeypadField = 0 | 1 | 2 | 3;

const KEYPAD_MAX_CHARS = 3;

export type ExerciseKind = 'cardio' | 'resistance' | 'other' | 'plain';

/** The kind from the exercise's group: the first of the three key texts found in it, ignoring case. */
export function exerciseKindOf(group: string | null, texts: Pick<AppTextsGetters, 'cardio' | 'resistance' | 'other'>): ExerciseKind {
  if (!group) return 'plain';
  const lower = group.toLowerCase();
  for (const kind of ['cardio', 'resistance', 'other'] as const) if (lower.includes(texts[kind].toLowerCase())) return kind;
  return 'plain';
}

/** Input tiles of each kind, in the order Speed, Sets, Repetitions. */
export const KIND_TILES: Record<ExerciseKind, readonly KeypadField[]> = {
  cardio: [3],
  resistance: [1, 2],
  other: [3, 1, 2],
  plain: [],
};

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The kilocalories of a duration, scaled from the catalogue's energy for its reference time. */
export function estimateKcal(exercise: Pick<ExerciseItem, 'energy' | 'exerciseTime'>, duration: number): string {
  const { energy, exerciseTime } = exercise;
  if (energy === null || exerciseTime === null || exerciseTime === 0) return '0';
  return String(roundHalfAway((duration * energy) / exerciseTime));
}

/** The estimate for a typed duration: only a whole number above zero counts. */
export function estimateKcalForText(exercise: Pick<ExerciseItem, 'energy' | 'exerciseTime'>, durationText: string): string {
  if (!/^\d+$/.test(durationText) || Number(durationText) === 0) return '0';
  return estimateKcal(exercise, Number(durationText));
}

/**
 * Whether a key may be added to a field's text. Durations, sets and repetitions are positive
 * whole numbers; the speed may have one decimal point. No field takes a leading zero
 * before another digit, and none grows past three characters.
 */
export function acceptsKey(field: KeypadField, text: string, key: string): boolean {
  if (text.length >= KEYPAD_MAX_CHARS) return false;
  if (key === '.') return field === 3 && !text.includes('.') && text !== '';
  if (!/^\d$/.test(key)) return false;
  if (text === '0') return false;
  if (key === '0' && text === '' && field !== 3) return false;
  return true;
}

/** A typed speed as a number text: "5." is read as 5 (the keypad lets a point stand last). */
export function speedValueText(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" from texts of an hour and a minute. */
export function clockText(hour: string, minute: string): string {
  return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

/** The end of an exercise; it wraps past midnight ("23:45" + 45 min ends at "00:30"). */
export function endTimeText(hour: number, minute: number, duration: number): string {
  const total = (((hour * 60 + minute + duration) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** A decimal integer, or 0 for a text that does not read as one. */
export function intOrZero(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}
