import { constants, createCipheriv, publicEncrypt, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { buildServer, type ServerContext, type ServerOptions } from './app';
import { ensureKeyPair } from './keys';
import './modules';

/** The server's reply envelope, as a test reads it. */
interface Reply<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export interface StandInOptions extends Partial<ServerOptions> {
  /** Fakes Date at this time from before the server starts until after it closes. */
  clock?: Date;
}

type CallMethod = 'GET' | 'POST' | 'DELETE';

export interface StandIn {
  /** The running server of the current test. */
  readonly ctx: ServerContext;
  /** A login token of the user, as the test-control endpoint issues it. */
  token(userId: number): Promise<string>;
  /** Calls "/api" + path as the app does (JSON body, "aun" and "lang" headers) and reads the envelope. */
  call<T = unknown>(aun: string, path: string, payload?: unknown, lang?: string, method?: CallMethod): Promise<Reply<T>>;
  /**
   * A phone set to a time zone: it takes a signing key and signs each call with "mid" and a "ts"
   * in its own wall clock, as the app does. Once a key is issued the server refuses unsigned calls.
   */
  phoneIn(timeZone: string): Promise<{ call: StandIn['call'] }>;
}

/** A logged exercise as the activity sheet sends it, for a catalogue item; 45 minutes from 08:00 on 2026-03-11. */
export function exerciseCheckBody(item: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    checkDate: '2026-03-11',
    duration: '45',
    energy: item.energy,
    exerciseEndTime: '08:45',
    exerciseGroup: item.exerciseGroup,
    exerciseId: item.exerciseId,
    exerciseSource: item.exerciseSource,
    exerciseStartTime: '08:00',
    name: item.name,
    rpe: '5',
    rpeAssess: 'Moderate',
    ...extra,
  };
}

/** One glucose reading as the upload sends it; the fields that vary come in `over`. */
export function sensorReadingBody(over: Record<string, unknown>): Record<string, unknown> {
  return {
    userId: '5',
    macAddress: 'C0:FF:EE:00:00:01',
    glucoseValue: 5.5,
    glucoseTrend: 0,
    temperatureWarning: 0,
    electricWarning: 0,
    bluetooth: 'GS3-AAA111',
    batteryLevel: 90,
    electricCurrent: 10.4,
    deviceType: 1,
    appType: 2,
    ...over,
  };
}

/** "yyyy-MM-dd HH:mm:ss" of an instant on a wall clock of the zone. */
export function wallClockIn(timeZone: string, at: number): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/**
 * A fresh in-memory stand-in for each test of the file. Call it at the top level of a test file:
 * hooks the file registers before it run around the server's life, those after it inside.
 */
export function withStandIn({ clock, ...options }: StandInOptions = {}): StandIn {
  let current: ServerContext | undefined;

  beforeEach(async () => {
    if (clock) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(clock);
    }
    current = await buildServer({ dataDir: ':memory:', testMode: true, ...options });
  });

  afterEach(async () => {
    await current?.app.close();
    current = undefined;
    if (clock) vi.useRealTimers();
  });

  const ctx = (): ServerContext => {
    if (!current) throw new Error('the stand-in runs only inside a test');
    return current;
  };

  // Plain closures, so that a file may take them apart: const { token, call } = withStandIn().
  const token = async (userId: number): Promise<string> => {
    const res = await ctx().app.inject({ method: 'POST', url: '/__test/token', payload: { userId } });
    return (res.json().data as { accessToken: string }).accessToken;
  };

  const call = async <T = unknown>(
    aun: string,
    path: string,
    payload?: unknown,
    lang = 'en_US',
    method: CallMethod = 'POST',
  ): Promise<Reply<T>> => {
    const res = await ctx().app.inject({
      method,
      url: `/api${path}`,
      headers: { aun, lang, 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(res.statusCode).toBeLessThan(500);
    return res.json() as Reply<T>;
  };

  const phoneIn = async (timeZone: string) => {
    const pair = ensureKeyPair(':memory:');
    const sd = publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
    const res = await ctx().app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd } });
    const raw = forge.util.decode64(res.json().data as string);
    const rsa = forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string };
    const key = Buffer.from(rsa.decrypt(raw, pair.publicKey, true), 'base64');
    const aes = (text: string) => {
      const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    };
    const signedCall = async <T = unknown>(aun: string, path: string, payload?: unknown, lang = 'en_US', method: CallMethod = 'POST') => {
      const ts = wallClockIn(timeZone, Date.now()).replace(/\D/g, '');
      const res = await ctx().app.inject({
        method,
        url: `/api${path}`,
        headers: { aun, lang, mid: aes(randomUUID()), ts: aes(ts), 'content-type': 'application/json' },
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      });
      expect(res.statusCode).toBeLessThan(500);
      return res.json() as Reply<T>;
    };
    return { call: signedCall };
  };

  return {
    get ctx() {
      return ctx();
    },
    token,
    call,
    phoneIn,
  };
}
