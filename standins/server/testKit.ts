import { afterEach, beforeEach, expect, vi } from 'vitest';
import { buildServer, type ServerContext, type ServerOptions } from './app';
import './modules';

/** The server's reply envelope, as a test reads it. */
export interface Reply<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export interface StandInOptions extends Partial<ServerOptions> {
  /** Fakes Date at this time from before the server starts until after it closes. */
  clock?: Date;
}

export type CallMethod = 'GET' | 'POST' | 'DELETE';

export interface StandIn {
  /** The running server of the current test. */
  readonly ctx: ServerContext;
  /** A login token of the user, as the test-control endpoint issues it. */
  token(userId: number): Promise<string>;
  /** Calls "/api" + path as the app does (JSON body, "aun" and "lang" headers) and reads the envelope. */
  call<T = unknown>(aun: string, path: string, payload?: unknown, lang?: string, method?: CallMethod): Promise<Reply<T>>;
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

  const call = async <T = unknown>(aun: string, path: string, payload?: unknown, lang = 'en_US', method: CallMethod = 'POST'): Promise<Reply<T>> => {
    const res = await ctx().app.inject({
      method,
      url: `/api${path}`,
      headers: { aun, lang, 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(res.statusCode).toBeLessThan(500);
    return res.json() as Reply<T>;
  };

  return {
    get ctx() {
      return ctx();
    },
    token,
    call,
  };
}
