// The user's time zone, as the requests show it: the zone a request names ("timezone" or "zone"
// in its body), else the phone's offset learned from its signed "ts", else the server's own.
// Every time of day the stand-in stores or judges for a user is read and written in it.
import type { FastifyRequest } from 'fastify';
import { requestZoneOffset } from './auth';

export type UserZone = { name: string } | { offsetMs: number } | null;

const MINUTE_MS = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(name: string): Intl.DateTimeFormat | null {
  let f = formatters.get(name);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return null;
    }
    if (formatters.size > 200) formatters.clear();
    formatters.set(name, f);
  }
  return f;
}

/** A zone name the runtime knows, or null. */
function knownZoneName(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 64) return null;
  return formatterOf(value) ? value : null;
}

/** The zone of a request: a zone its body names, the phone's signing offset, or none (the server's). */
export function zoneOfRequest(request: FastifyRequest): UserZone {
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const o = body as Record<string, unknown>;
    const name = knownZoneName(o.timezone) ?? knownZoneName(o.zone);
    if (name) return { name };
  }
  const offsetMs = requestZoneOffset(request);
  return offsetMs === null ? null : { offsetMs };
}

/** The zone's offset from UTC at an instant. */
export function offsetAt(ms: number, zone: UserZone): number {
  if (zone === null) return -new Date(ms).getTimezoneOffset() * MINUTE_MS;
  if ('offsetMs' in zone) return zone.offsetMs;
  const f = formatterOf(zone.name);
  if (!f) return 0;
  const part = (type: string) => Number(f.formatToParts(ms).find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(ms / 1000) * 1000;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock of the zone at an instant. */
export function wallClockAt(ms: number, zone: UserZone): WallClock {
  const d = new Date(ms + offsetAt(ms, zone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The instant a wall-clock time of the zone stands for; null when the fields are no real date
 * and time.
 */
function instantOf(w: WallClock, zone: UserZone): number | null {
  const utc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const back = new Date(utc);
  if (
    back.getUTCFullYear() !== w.year ||
    back.getUTCMonth() !== w.month - 1 ||
    back.getUTCDate() !== w.day ||
    w.hour > 23 ||
    w.minute > 59 ||
    w.second > 59
  )
    return null;
  const first = utc - offsetAt(utc, zone);
  return utc - offsetAt(first, zone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day `days` after a "yyyy-MM-dd" date (before it when negative), as "yyyy-MM-dd". */
export function dateTextPlus(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Monday = 0 … Sunday = 6 of a "yyyy-MM-dd" date. */
export function weekdayOfDateText(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** "yyyy-MM-dd" in the zone. */
export function dateTextAt(ms: number, zone: UserZone): string {
  const w = wallClockAt(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** "HH:mm" in the zone. */
export function timeTextAt(ms: number, zone: UserZone): string {
  const w = wallClockAt(ms, zone);
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the zone. */
export function stampTextAt(ms: number, zone: UserZone): string {
  const w = wallClockAt(ms, zone);
  return `${dateTextAt(ms, zone)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "yyyy-MM-dd" with an optional " HH:mm" (and ":ss") read in the zone; null when it is no real time. */
export function instantOfText(text: string, zone: UserZone): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  return instantOf({ year, month, day, hour, minute, second }, zone);
}
