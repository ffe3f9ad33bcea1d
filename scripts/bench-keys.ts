// Key-exchange flood benchmark: 150 exchanges at once, and how long a signed-in request that
// arrives behind them waits; once from one client (its limit refuses most), once from 150.
import { constants, publicEncrypt, randomUUID } from 'node:crypto';
import { buildServer } from '../standins/server/app';
import { ensureKeyPair } from '../standins/server/keys';
import '../standins/server/modules';

const FLOOD = 150;

async function run(label: string, manyClients: boolean): Promise<void> {
  const ctx = await buildServer({ dataDir: ':memory:', testMode: true, limits: manyClients ? { keyPerClient: [] } : undefined });
  const pair = ensureKeyPair(':memory:');
  const sd = () =>
    publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
  const aun = (await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } })).json().data.accessToken as string;
  const headers = Array.from({ length: FLOOD }, () => ({ sd: sd() }));
  const started = performance.now();
  const flood = headers.map((h, i) =>
    ctx.app.inject({
      method: 'GET',
      url: '/api/auth/secretKey',
      headers: h,
      remoteAddress: manyClients ? `10.2.${i >> 8}.${i & 255}` : '10.9.9.9',
    }),
  );
  const ping = ctx.app
    .inject({ method: 'GET', url: '/api/user/corvanta/account/getChangeGoal', headers: { aun } })
    .then(() => performance.now() - started);
  const replies = await Promise.all(flood);
  const total = performance.now() - started;
  const served = replies.filter((r) => r.json().code === 200).length;
  console.log(
    `${label}: ${served}/${FLOOD} keys issued in ${total.toFixed(0)} ms; a request behind them waited ${(await ping).toFixed(0)} ms`,
  );
  await ctx.app.close();
}

await run('one client', false);
await run(`${FLOOD} clients`, true);
