// Test-only: runs the real stand-in server on loopback and points the app's client at it.
// Imported by tests alone (it pulls in the server and its database).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerContext } from '../../standins/server/app';
import '../../standins/server/modules';
import { overrideConfig } from '../../src/config';
import { prefsStoreInstance } from '../../src/foundation/prefs/PreferencesStore';
import { freshPrefs } from '../../src/foundation/testing';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppTexts } from '../../src/texts';
import { resetApiClientForTests } from '../../src/foundation/api/ApiClient';

export interface Standin {
  ctx: ServerContext;
  url: string;
  dataDir: string;
  publicPem: string;
  /** POST to the server's test-control endpoints. */
  control(path: string, body?: unknown): Promise<unknown>;
  hits(path: string): Promise<number>;
  /** A token pair for a test user, from the test-only endpoint. */
  token(userId: number, expiresInMs?: number): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

export async function startStandin(): Promise<Standin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-api-'));
  const ctx = await buildServer({ dataDir, testMode: true });
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = ctx.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const publicPem = readFileSync(join(dataDir, 'rsa_public.pem'), 'utf8');
  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { data: unknown }).data;
  };
  return {
    ctx,
    url,
    dataDir,
    publicPem,
    control,
    async hits(path) {
      const res = await fetch(`${url}/__test/hits?path=${encodeURIComponent(`/api${path}`)}`);
      return ((await res.json()) as { data: number }).data;
    },
    async token(userId, expiresInMs) {
      return (await control('/__test/token', { userId, expiresInMs })) as { accessToken: string; refreshToken: string };
    },
    async close() {
      await ctx.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fresh preferences (open), a fresh client and bus, the client pointed at the stand-in. */
export async function resetAppSide(standin: Standin): Promise<void> {
  resetApiClientForTests();
  overrideConfig({ serverUrl: standin.url, secondServerUrl: standin.url, rsaPublicKey: standin.publicPem });
  await freshPrefs();
}

/** Stores a login as the login pages do. */
export async function signIn(standin: Standin, userId = 7, expiresInMs?: number): Promise<{ accessToken: string; refreshToken: string }> {
  const token = await standin.token(userId, expiresInMs);
  const store = prefsStoreInstance();
  await store.setString('token', token.accessToken);
  await store.setString('refreshToken', token.refreshToken);
  await store.setInt('userId', userId);
  await store.setBool('isLogin', true);
  return token;
}

/**
 * One stand-in for the test file: started before its tests, closed after them, and before
 * each test the server's test state and the app side are reset and the texts are English.
 * The returned object is filled in once the server runs.
 */
export function standinPerFile(): Standin {
  const standin = {} as Standin;
  beforeAll(async () => {
    Object.assign(standin, await startStandin());
  });
  afterAll(async () => {
    await standin.close();
  });
  beforeEach(async () => {
    await standin.control('/__test/reset');
    await resetAppSide(standin);
    await AppTexts.load('en');
  });
  return standin;
}
