import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The worker runs in-process: its script's "self" is a fake scope, and a fake Worker posts
// to it asynchronously with structured clones, as a real one would.
type Handler = ((event: { data: unknown }) => void) | null;
const scope: { onmessage: Handler; postMessage: (m: unknown) => void } = { onmessage: null, postMessage: () => undefined };
let crash = false;
let posted = 0;

class FakeWorker {
  onmessage: Handler = null;
  onerror: (() => void) | null = null;
  constructor() {
    scope.postMessage = (m) => {
      posted++;
      setTimeout(() => this.onmessage?.({ data: structuredClone(m) }), 0);
    };
  }
  postMessage(m: unknown): void {
    setTimeout(() => {
      if (crash) this.onerror?.();
      else scope.onmessage?.({ data: structuredClone(m) });
    }, 0);
  }
  terminate(): void {}
}

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  vi.stubGlobal('Worker', FakeWorker);
  await import('./jsonDecodeWorker');
});

afterAll(() => {
  vi.unstubAllGlobals();
});

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeReplyBody', () => {
  it('rebuilds a long reply from its slices, nested lists and all', async () => {
    const { decodeReplyBody } = await import('./jsonDecode');
    const value = {
      code: 200,
      message: 'ok',
      data: {
        glucose: Array.from({ length: 5000 }, (_, i) => ({ i, v: 4 + (i % 50) / 10, tag: '血糖' })),
        groups: [Array.from({ length: 20000 }, (_, i) => [i, `n${i}`]), []],
        empty: [],
      },
    };
    posted = 0;
    const text = JSON.stringify(value);
    expect(await decodeReplyBody(utf8(text))).toEqual(value);
    // It went through the worker, in many slices.
    expect(posted).toBeGreaterThan(4);
    expect(await decodeReplyBody(text)).toEqual(value);
  });

  it('hands on a long body that is no JSON as its text', async () => {
    const { decodeReplyBody } = await import('./jsonDecode');
    const html = `<html>${'x'.repeat(60_000)}</html>`;
    expect(await decodeReplyBody(utf8(html))).toBe(html);
  });

  it('decodes short bodies inline, an empty one as none', async () => {
    const { decodeReplyBody } = await import('./jsonDecode');
    posted = 0;
    expect(await decodeReplyBody(utf8('{"code":200}'))).toEqual({ code: 200 });
    expect(await decodeReplyBody(utf8('  '))).toBeNull();
    expect(posted).toBe(0);
  });

  it('falls back to decoding inline when the worker fails', async () => {
    vi.resetModules();
    const { decodeReplyBody } = await import('./jsonDecode');
    crash = true;
    const value = { data: Array.from({ length: 4000 }, (_, i) => i) };
    expect(await decodeReplyBody(utf8(JSON.stringify(value)))).toEqual(value);
    crash = false;
  });
});
