import { addDays, addHours, format, isValid, parse, startOfDay } from 'date-fns';
import { decodeJsonText, isJsonObject, JsonFieldError, readFields, readList, type FieldSpec } from '../../foundation/models/json';
import { httpUrlOf } from '../../foundation/views/markdown/safeUrl';

export interface WeightHistoryPoint {
  currentWeight: number;
  createTime: string;
  targetWeight: number;
}

export interface WeightHistoryReply {
  content: string;
  weight_history: WeightHistoryPoint[] | null;
  img_url: string[] | null;
}

const POINT: readonly FieldSpec[] = [
  { key: 'currentWeight', kind: 'real', required: true },
  { key: 'createTime', kind: 'text', required: true },
  { key: 'targetWeight', kind: 'real', required: true },
];

const REPLY: readonly FieldSpec[] = [
  { key: 'content', kind: 'text', required: true },
  { key: 'img_url', kind: 'texts' },
];

/** The JSON object that a "queryWeight" or "queryImage" row's `content` holds. */
export interface ChatCardEnvelope {
  data: WeightHistoryReply;
}

function weightHistoryReplyFromJson(json: unknown): WeightHistoryReply {
  const fields = readFields('WeightHistoryReply', REPLY, json);
  const history = isJsonObject(json) ? (json.weight_history ?? null) : null;
  return {
    content: fields.content as string,
    img_url: fields.img_url as string[] | null,
    weight_history:
      history === null
        ? null
        : readList(history, 'weight_history', (p) => readFields('WeightHistoryPoint', POINT, p) as unknown as WeightHistoryPoint),
  };
}

/** A `ChatCardEnvelope`: "data" must be an object. */
function chatCardEnvelopeFromJson(json: unknown): ChatCardEnvelope {
  if (!isJsonObject(json) || !isJsonObject(json.data))
    throw new JsonFieldError('ChatCardEnvelope', 'data', 'a JSON object', isJsonObject(json) ? json.data : json);
  return { data: weightHistoryReplyFromJson(json.data) };
}

/** The "data" of a "queryWeight" or "queryImage" row's content, read as its `ChatCardEnvelope`. */
export function readChatCardEnvelope(content: string): WeightHistoryReply {
  return chatCardEnvelopeFromJson(decodeJsonText(content, 'ChatCardEnvelope')).data;
}

const CREATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

function parseTime(text: string): Date | null {
  const d = parse(text, CREATE_TIME_PATTERN, new Date(0));
  return isValid(d) ? d : null;
}

function parseDatePart(text: string): Date | null {
  const d = parse(text.slice(0, 10), 'yyyy-MM-dd', new Date(0));
  return text.length >= 10 && isValid(d) ? d : null;
}

export interface WeightChartModel {
  /** Latest current and target weights (of the last record received). */
  current: number;
  target: number;
  /** The records plotted, in the order received (a single one gets a twin a day later). */
  points: { time: number; current: number; target: number }[];
  /** Date axis range, epoch milliseconds. */
  start: number;
  end: number;
  /** Weight axis range. */
  min: number;
  max: number;
}

/** The chart of a non-empty history. Records whose time cannot be read are not plotted. */
export function weightChartModel(history: readonly WeightHistoryPoint[], now: Date = new Date()): WeightChartModel {
  if (history.length === 0) throw new RangeError('no weight history');
  const h = [...history];
  const last = h[h.length - 1];
  if (h.length === 1) {
    const first = parseTime(h[0].createTime);
    h.push({ ...h[0], createTime: first ? format(addHours(first, 24), CREATE_TIME_PATTERN) : h[0].createTime });
  }
  const firstDate = parseDatePart(h[0].createTime) ?? startOfDay(now);
  const start = addDays(h[0].createTime === '' ? now : firstDate, -3);
  const lastText = h[h.length - 1].createTime;
  const end = lastText === '' ? addDays(now, 4) : addDays(parseDatePart(lastText) ?? addDays(now, 1), 3);
  const top = Math.max(...h.map((p) => Math.max(p.targetWeight, p.currentWeight)));
  const points = h.flatMap((p) => {
    const t = parseTime(p.createTime);
    return t ? [{ time: t.getTime(), current: p.currentWeight, target: p.targetWeight }] : [];
  });
  return {
    current: last.currentWeight,
    target: last.targetWeight,
    points,
    start: start.getTime(),
    end: end.getTime(),
    min: 0.5 * top,
    max: 1.2 * top,
  };
}

/** A weight with at least one decimal: 70 as "70.0", 70.25 as "70.25". */
export function weightText(kg: number): string {
  return Number.isInteger(kg) ? kg.toFixed(1) : String(kg);
}

/** One cell per picture address; an address that is not http(s) is never loaded (null). */
export function imageGridCells(reply: WeightHistoryReply): (string | null)[] {
  return (reply.img_url ?? []).map((u) => httpUrlOf(u));
}
