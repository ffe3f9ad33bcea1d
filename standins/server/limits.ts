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
  /** Wrong one-time codes per address, whatever code they were meant for. */
  codeWrongTries: Rule;
  /** Key exchanges per client. */
  keyPerClient: Rule[];
  /** Requests per address whose signature none of the address's keys opens. */
  unknownSignerPerAddress: Rule[];
  /** Keys of one address tried for its requests (used and unused ones each). */
  signersPerAddress: number;
  /** Failed password sign-ins per account before each further try waits. */
  loginFreeFailures: number;
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  /** Failures older than this are forgotten. */
  loginForgetMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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
};

/** Limits for many clients behind one address (the browser tests): per-client rules are lifted. */
export const SHARED_CLIENT_LIMITS: Partial<Limits> = {
  codePerClient: [],
  keyPerClient: [],
  unknownSignerPerAddress: [],
  signersPerAddress: 1000,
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
  return { en: `${minutes} minutes`, zh: `${minutes} 分钟` };
}

/** The refusal of a request over its limit (code 429, shown to the user as it stands). */
export function tooMany(waitMs: number, en: (wait: string) => string, zh: (wait: string) => string): EnvelopeError {
  const wait = waitWording(waitMs);
  return new EnvelopeError(429, wording(en(wait.en), zh(wait.zh)));
}
