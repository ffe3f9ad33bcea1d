// Rate limits of the stand-in: how often an address or a client may ask for codes, keys and
// sign-ins. Counters live in memory, bounded; a restart forgets them.
import { EnvelopeError, wording } from './envelope';

export interface Rule {
  windowMs: number;
  max: number;
}

export interface Limits {
  /** One-time code requests per address and purpose. */
  codePerAddress: Rule[];
  /** One-time code requests per client (network address). */
  codePerClient: Rule[];
  /** Wrong one-time codes for one address (e-mail or phone) from one network address. */
  codeWrongTries: Rule;
  /** Wrong one-time codes from one network address, whatever addresses they were meant for. */
  codeWrongPerClient: Rule[];
  /** Key exchanges per client. */
  keyPerClient: Rule[];
  /** Requests per address whose signature none of the address's keys opens. */
  unknownSignerPerAddress: Rule[];
  /** Keys of one address tried for its requests (used and unused ones each). */
  signersPerAddress: number;
  /** Failed password sign-ins of one account from one network address before each further try waits. */
  loginFreeFailures: number;
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  /** Failures older than this are forgotten. */
  loginForgetMs: number;
  /** Failed password sign-ins from one network address, whatever the accounts. */
  loginPerClient: Rule[];
  /** Phone binding attempts per account. */
  bindPerAccount: Rule[];
  /** File uploads per account, counted before the file is read. */
  uploadPerAccount: Rule[];
  /** Bytes one account may upload in a day. */
  uploadBytesPerDay: number;
  /** New sensors one account may activate (a sensor already its own answers its id, uncounted). */
  sensorActivationsPerAccount: Rule[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  codePerAddress: [
    { windowMs: MINUTE, max: 1 },
    { windowMs: HOUR, max: 5 },
  ],
  codePerClient: [
    { windowMs: MINUTE, max: 5 },
    { windowMs: HOUR, max: 20 },
  ],
  codeWrongTries: { windowMs: HOUR, max: 5 },
  codeWrongPerClient: [{ windowMs: HOUR, max: 20 }],
  keyPerClient: [
    { windowMs: MINUTE, max: 10 },
    { windowMs: HOUR, max: 60 },
  ],
  unknownSignerPerAddress: [{ windowMs: MINUTE, max: 30 }],
  signersPerAddress: 16,
  loginFreeFailures: 3,
  loginFirstDelayMs: 1000,
  loginMaxDelayMs: 15 * MINUTE,
  loginForgetMs: 24 * HOUR,
  loginPerClient: [
    { windowMs: MINUTE, max: 10 },
    { windowMs: HOUR, max: 60 },
  ],
  bindPerAccount: [
    { windowMs: MINUTE, max: 5 },
    { windowMs: HOUR, max: 20 },
  ],
  uploadPerAccount: [
    { windowMs: MINUTE, max: 10 },
    { windowMs: HOUR, max: 60 },
  ],
  uploadBytesPerDay: 100 * 1024 * 1024,
  sensorActivationsPerAccount: [
    { windowMs: DAY, max: 3 },
    { windowMs: 30 * DAY, max: 12 },
  ],
};

/** Limits for many clients behind one address (the browser tests): per-client rules are lifted. */
export const SHARED_CLIENT_LIMITS: Partial<Limits> = {
  codePerClient: [],
  keyPerClient: [],
  unknownSignerPerAddress: [],
  signersPerAddress: 1000,
  codeWrongPerClient: [],
  loginPerClient: [],
};

const MAX_KEYS = 50_000;

/** Counts hits per key in sliding windows; the oldest keys are dropped beyond a bound. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly rules: readonly Rule[]) {}

  clear(): void {
    this.hits.clear();
  }

  /** Milliseconds until a hit is allowed (0: allowed now); an allowed hit is counted. */
  hit(key: string, now = Date.now()): number {
    const wait = this.waitMs(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  /** Milliseconds until a hit is allowed, counting nothing. */
  waitMs(key: string, now = Date.now()): number {
    const times = this.hits.get(key) ?? [];
    let wait = 0;
    for (const rule of this.rules) {
      const inWindow = times.filter((t) => t > now - rule.windowMs);
      if (inWindow.length >= rule.max) wait = Math.max(wait, inWindow[inWindow.length - rule.max] + rule.windowMs - now);
    }
    return wait;
  }

  /** How many more hits the rules allow now (Infinity without rules). */
  room(key: string, now = Date.now()): number {
    const times = this.hits.get(key) ?? [];
    let room = Infinity;
    for (const rule of this.rules) room = Math.min(room, rule.max - times.filter((t) => t > now - rule.windowMs).length);
    return Math.max(0, room);
  }

  add(key: string, now = Date.now()): void {
    if (this.rules.length === 0) return;
    const longest = Math.max(...this.rules.map((r) => r.windowMs));
    const times = (this.hits.get(key) ?? []).filter((t) => t > now - longest);
    times.push(now);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
  }
}

/** "1 second", "30 seconds", "5 minutes" in either language, rounded up. */
export function waitWording(ms: number): { en: string; zh: string } {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return { en: seconds === 1 ? '1 second' : `${seconds} seconds`, zh: `${seconds} 秒` };
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return { en: `${minutes} minutes`, zh: `${minutes} 分钟` };
  const hours = Math.ceil(minutes / 60);
  return { en: `${hours} hours`, zh: `${hours} 小时` };
}

/** The refusal of a request over its limit (code 429, shown to the user as it stands). */
export function tooMany(waitMs: number, en: (wait: string) => string, zh: (wait: string) => string): EnvelopeError {
  const wait = waitWording(waitMs);
  return new EnvelopeError(429, wording(en(wait.en), zh(wait.zh)));
}

/** Checks under way per key; a check may wait until one of the same key ends. */
export class InFlight {
  private readonly counts = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  waiters(key: string): number {
    return this.waiting.get(key)?.length ?? 0;
  }

  enter(...keys: string[]): void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
  }

  leave(...keys: string[]): void {
    for (const key of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
      const waiting = this.waiting.get(key);
      this.waiting.delete(key);
      for (const wake of waiting ?? []) wake();
    }
  }

  /** Resolves when a check of the key ends. */
  whenOneEnds(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }
}
