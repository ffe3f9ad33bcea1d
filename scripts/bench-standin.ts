// Stand-in server under abuse: each attack of a probing client, in process (no network), with
// its figure. Bounded in count and time; every run builds its own in-memory server.
//   forged signatures: cost of one forged "mid" as the key table grows, and the delay 40
//     parallel forged requests add to a signed-in user's request;
//   password guessing: a wrong guess every 100 ms for 180 s (simulated clock) from one address,
//     the owner trying every 3 s from another; 900 guesses over 300 accounts from one address;
//     300 parallel sign-ins with the right password;
//   quotas: 32 uploads of 20 MiB, 12 sensor activations;
//   bind probes, encoded API paths, three claimed zones, another user's file URL;
//   nine whole-life reading batches at once against another user's requests (the server and that
//     user each in a process of their own, on 127.0.0.1:BENCH_PORT).
import { constants, createCipheriv, publicEncrypt, randomBytes, randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { buildServer, type ServerContext } from '../standins/server/app';
import { ensureKeyPair } from '../standins/server/keys';
import { type Limits } from '../standins/server/limits';
import '../standins/server/modules';

const only = process.argv[2];

// A clock the runs may set (simulated time); Date.now and new Date() both follow it.
const RealDate = globalThis.Date;
const realNow = RealDate.now.bind(RealDate);
let simulated: number | null = null;
RealDate.now = () => simulated ?? realNow();
class ClockDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(RealDate.now());
    else super(...(args as [string | number]));
  }
}
globalThis.Date = ClockDate as unknown as DateConstructor;
const setClock = (ms: number | null) => {
  simulated = ms;
};

interface Phone {
  key: Buffer;
  address: string;
  headers(aun?: string, offsetMinutes?: number): Record<string, string>;
}

function aes(key: Buffer, text: string): string {
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function stamp(at: number, offsetMinutes = 0): string {
  const w = new Date(at + offsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${w.getUTCFullYear()}${p(w.getUTCMonth() + 1)}${p(w.getUTCDate())}${p(w.getUTCHours())}${p(w.getUTCMinutes())}${p(w.getUTCSeconds())}`;
}

async function server(limits?: Partial<Limits>): Promise<ServerContext> {
  return buildServer({ dataDir: ':memory:', testMode: true, limits: { keyPerClient: [], ...limits } });
}

async function phone(ctx: ServerContext, remoteAddress = '127.0.0.1'): Promise<Phone> {
  const pair = ensureKeyPair(':memory:');
  const sd = publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
  const res = await ctx.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd }, remoteAddress });
  const raw = forge.util.decode64(res.json().data as string);
  const rsa = forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string };
  const key = Buffer.from(rsa.decrypt(raw, pair.publicKey, true), 'base64');
  return {
    key,
    address: remoteAddress,
    headers: (aun, offsetMinutes = 0) => ({
      mid: aes(key, randomUUID()),
      ts: aes(key, stamp(Date.now(), offsetMinutes)),
      ...(aun ? { aun } : {}),
    }),
  };
}

async function token(ctx: ServerContext, userId: number): Promise<string> {
  return (await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId } })).json().data.accessToken as string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function forgedSignatures(): Promise<void> {
  for (const stored of [20, 2000, 6000]) {
    const ctx = await server();
    const me = await phone(ctx);
    const aun = await token(ctx, 1);
    const insert = ctx.db.prepare('INSERT INTO signing_keys (key_base64, issued_at, client_id, client_ip, used_at) VALUES (?, ?, ?, ?, ?)');
    const now = Date.now();
    ctx.db.transaction(() => {
      for (let i = 0; i < stored; i++)
        insert.run(randomBytes(16).toString('base64'), now, randomUUID(), `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, now - i);
    })();
    const forged = (i: number) => {
      const k = randomBytes(16);
      return ctx.app.inject({
        method: 'POST',
        url: '/api/integration/operation-log/save',
        headers: { aun, mid: aes(k, randomUUID()), ts: aes(k, stamp(Date.now())) },
        payload: {},
        remoteAddress: `172.16.${i >> 8}.${i & 255}`,
      });
    };
    const costs: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await forged(i);
      costs.push(performance.now() - t);
    }
    const start = performance.now();
    const flood = Array.from({ length: 40 }, (_, i) => forged(1000 + i));
    const real = ctx.app
      .inject({ method: 'GET', url: '/api/user/corvanta/account/getChangeGoal', headers: me.headers(aun) })
      .then((r) => [performance.now() - start, r.json().code] as const);
    await Promise.all(flood);
    const [delay, code] = await real;
    console.log(
      `forged mid, ${stored + 1} keys: median ${median(costs).toFixed(2)} ms a request; behind 40 parallel forged: real request ${delay.toFixed(0)} ms (code ${code})`,
    );
    await ctx.app.close();
  }
}

async function account(ctx: ServerContext, email: string, password: string, p: Phone): Promise<void> {
  const remoteAddress = p.address;
  await ctx.app.inject({
    method: 'POST',
    url: '/api/user/sms/sendCode',
    headers: p.headers(),
    payload: { telephoneOrEmail: email, type: 1 },
    remoteAddress,
  });
  const outbox = (await ctx.app.inject({ method: 'GET', url: `/__test/outbox?to=${encodeURIComponent(email)}` })).json().data as Array<{
    code: string;
  }>;
  const login = await ctx.app.inject({
    method: 'POST',
    url: '/api/auth/email/corvanta/login',
    headers: p.headers(),
    payload: { email, code: outbox[outbox.length - 1].code },
    remoteAddress,
  });
  const aun = login.json().data.accessToken as string;
  await ctx.app.inject({
    method: 'POST',
    url: '/api/user/corvanta/account/setPassword',
    headers: p.headers(aun),
    payload: { password: aes(p.key, password) },
    remoteAddress,
  });
}

function signIn(ctx: ServerContext, p: Phone, username: string, password: string, remoteAddress = p.address) {
  return ctx.app
    .inject({
      method: 'POST',
      url: '/api/auth/auth/corvanta/login',
      headers: p.headers(),
      payload: { username, password: aes(p.key, password) },
      remoteAddress,
    })
    .then((r) => r.json() as { code: number; message: string });
}

async function passwordGuessing(): Promise<void> {
  {
    let clock = realNow();
    setClock(clock);
    const ctx = await server({ codePerAddress: [], codePerClient: [] });
    const owner = await phone(ctx, '10.0.0.1');
    const attacker = await phone(ctx, '10.6.6.6');
    await account(ctx, 'victim@example.com', 'right1234', owner);
    let ownerOk = 0;
    let ownerTries = 0;
    let ownerFirst = '';
    for (let step = 0; step < 1800; step++) {
      clock += 100;
      setClock(clock);
      await signIn(ctx, attacker, 'victim@example.com', `guess${step}x`, '10.6.6.6');
      if (step % 30 === 29) {
        const r = await signIn(ctx, owner, 'victim@example.com', 'right1234', '10.0.0.1');
        ownerTries++;
        if (r.code === 200) ownerOk++;
        if (ownerTries === 1) ownerFirst = r.code === 200 ? 'in' : `refused (${r.message})`;
      }
    }
    console.log(`guessing run 180 s: owner from another address in ${ownerOk} of ${ownerTries} tries; first try ${ownerFirst}`);
    await ctx.app.close();
    setClock(null);
  }
  {
    const ctx = await server();
    const attacker = await phone(ctx, '10.6.6.7');
    const started = performance.now();
    let evaluated = 0;
    for (let round = 0; round < 3; round++)
      for (let a = 0; a < 300; a++) {
        const r = await signIn(ctx, attacker, `user${a}@example.com`, `guess${round}x1`, '10.6.6.7');
        if (r.code !== 429) evaluated++;
      }
    console.log(
      `900 guesses over 300 accounts from one address: ${evaluated} evaluated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await ctx.app.close();
  }
  {
    const ctx = await server();
    const p = await phone(ctx, '10.0.0.2');
    await account(ctx, 'many@example.com', 'right1234', p);
    const started = performance.now();
    const replies = await Promise.all(Array.from({ length: 300 }, () => signIn(ctx, p, 'many@example.com', 'right1234', '10.0.0.2')));
    console.log(
      `300 parallel right passwords: ${replies.filter((r) => r.code === 200).length} passed, ${replies.filter((r) => r.code !== 200).length} refused, ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await ctx.app.close();
  }
}

function multipart(bytes: Buffer, name = 'a.png') {
  const boundary = `b${randomUUID()}`;
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

async function quotas(): Promise<void> {
  const ctx = await server();
  const aun = await token(ctx, 7);
  const big = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024 - PNG.length - 16)]);
  const started = performance.now();
  const codes: number[] = [];
  for (let i = 0; i < 32; i++) {
    const { payload, type } = multipart(big);
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { aun, 'content-type': type },
      payload,
    });
    codes.push(r.json().code);
  }
  const small = multipart(PNG);
  const refusal = await ctx.app.inject({
    method: 'POST',
    url: '/api/integration/file/upload',
    headers: { aun, lang: 'zh_CN', 'content-type': small.type },
    payload: small.payload,
  });
  console.log(
    `32 uploads of 20 MiB: ${codes.filter((c) => c === 200).length} stored in ${((performance.now() - started) / 1000).toFixed(1)} s; next (zh): ${refusal.json().code} ${refusal.json().message}`,
  );
  const activations: number[] = [];
  for (let i = 0; i < 12; i++) {
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/cgm/device/activate',
      headers: { aun },
      payload: { macAddress: `C0:FF:EE:00:00:${String(i).padStart(2, '0')}`, modelNo: 'AAA111', bluetooth: `GS3-A${i}`, type: '1' },
    });
    activations.push(r.json().code);
  }
  console.log(`12 sensor activations: ${activations.filter((c) => c === 200).length} accepted`);
  await ctx.app.close();
}

async function probes(): Promise<void> {
  const ctx = await server({ codePerAddress: [] });
  const holder = await token(ctx, 8);
  const prober = await token(ctx, 9);
  ctx.db.prepare("UPDATE accounts SET telephone = '13800001111' WHERE user_id = 8").run();
  ctx.db.prepare('INSERT OR IGNORE INTO accounts (user_id, telephone) VALUES (8, ?)').run('13800001111');
  void holder;
  let told = 0;
  const started = performance.now();
  for (let i = 0; i < 200; i++) {
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/user/corvanta/account/bind',
      headers: { aun: prober },
      payload: { telephoneOrEmail: '13800001111', code: '123456' },
    });
    if (r.json().message.includes('another account')) told++;
  }
  console.log(`200 bind probes: ${told} told the number is held, in ${(performance.now() - started).toFixed(0)} ms`);

  const paths = [
    '/%61pi/user/corvanta/account/currentUser',
    '/api/user/corvanta/account/%63urrentUser',
    '/ap%69/user/corvanta/account/currentUser',
    '/%61%70%69/user/corvanta/account/currentUser',
    '/api/user/%63orvanta/account/currentUser',
  ];
  let stored = 0;
  let answered = 0;
  for (const url of paths) {
    const r = await ctx.app.inject({ method: 'GET', url, headers: { aun: prober } });
    if (r.json().code === 200) answered++;
    if (r.headers['cache-control'] !== 'no-store') stored++;
  }
  console.log(`encoded API paths: ${answered} of ${paths.length} answered the record, ${stored} without no-store`);

  // 11:30 UTC today: the zones -12 h, 0 and +14 h stand on three dates.
  const day = new Date(realNow());
  const instant = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 11, 30);
  setClock(instant);
  const gains: string[] = [];
  for (const offset of [-12 * 60, 0, 14 * 60]) {
    const p = await phone(ctx);
    const r = await ctx.app.inject({ method: 'GET', url: '/api/user/sign/sign', headers: p.headers(prober, offset) });
    const reply = r.json() as { code: number; message: string; data: { totalPoints: number } | null };
    gains.push(reply.data ? String(reply.data.totalPoints) : `${reply.code} ${reply.message}`);
  }
  setClock(null);
  console.log(`three claimed zones at one instant: total points ${gains.join(' → ')}`);
  await ctx.app.close();
}

async function foreignFiles(): Promise<void> {
  const ctx = await server();
  const owner = await token(ctx, 10);
  const other = await token(ctx, 11);
  const { payload, type } = multipart(PNG, 'rice.png');
  const url = (
    await ctx.app.inject({ method: 'POST', url: '/api/integration/file/upload', headers: { aun: owner, 'content-type': type }, payload })
  ).json().data as string;
  const tries = [
    ['/chat/meal-check/photoCheck', { imageUrl: url }],
    ['/chat/ai-chat/chat', { imageUrl: url, intention: '', question: 'what is this', zone: 'UTC' }],
    [
      '/chat/meal-check/check',
      [
        {
          checkDate: '2026-03-11',
          detail: null,
          endTime: '08:35',
          startTime: '08:05',
          first3code: 101,
          foodCropUrl: '',
          foodKey: 'white_rice',
          imageList: [url],
          mealType: 1,
          name: 'Steamed rice',
          number: 1,
          weight: 150,
        },
      ],
    ],
  ] as const;
  const accepted: string[] = [];
  for (const [path, body] of tries) {
    const r = await ctx.app.inject({ method: 'POST', url: `/api${path}`, headers: { aun: other }, payload: body as object });
    if (r.json().code === 200) accepted.push(path);
  }
  console.log(`another user's file URL: accepted by ${accepted.length} of ${tries.length} (${accepted.join(', ')})`);
  await ctx.app.close();
}

/** The stand-in in a process of its own, so the client's work here does not count as the server's. */
async function serverProcess(): Promise<{ address: string; stop: () => void }> {
  const port = Number(process.env.BENCH_PORT ?? 8812);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const root = join(import.meta.dirname, '..');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'standins/server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_TEST_MODE: '1',
      STANDIN_DATA_DIR: dataDir,
      STANDIN_STATIC_DIR: dataDir,
    },
    stdio: 'ignore',
  });
  const address = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(`${address}/api/auth/secretKey`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return {
    address,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function wholeLifeBatches(): Promise<void> {
  const { address, stop } = await serverProcess();
  try {
    const post = (path: string, body: unknown, aun?: string) =>
      fetch(`${address}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(aun ? { aun } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number; data: { added: number; accessToken: string; id: number } }>);
    const tokenOf = async (userId: number) => (await post('/__test/token', { userId })).data.accessToken;
    const other = await tokenOf(99);
    const users = await Promise.all(Array.from({ length: 9 }, (_, i) => tokenOf(20 + i)));
    const bodies: string[] = [];
    for (const [i, aun] of users.entries()) {
      const device = await post(
        '/api/cgm/device/activate',
        { macAddress: `C0:FF:EE:00:01:${i}`, modelNo: 'AAA111', bluetooth: `GS3-B${i}`, type: '1' },
        aun,
      );
      const deviceId = String(device.data.id);
      const start = Date.UTC(2026, 2, 1);
      const rows = Array.from({ length: 20160 }, (_, k) => {
        const t = new Date(start + k * 60_000).toISOString();
        return {
          userId: String(20 + i),
          macAddress: `C0:FF:EE:00:01:${i}`,
          glucoseValue: 5.5,
          dataIndex: k + 1,
          glucoseTime: `${t.slice(0, 10)} ${t.slice(11, 16)}`,
          glucoseTrend: 0,
          deviceId,
          temperatureWarning: 0,
          electricWarning: 0,
          bluetooth: `GS3-B${i}`,
          batteryLevel: 90,
          electricCurrent: 10.4,
          deviceType: 1,
          appType: 2,
        };
      });
      bodies.push(JSON.stringify(rows));
    }
    // Another user's requests come from a process of their own, so the senders' work here does not delay them.
    const prober = spawn(
      process.execPath,
      [
        '-e',
        `const waits = []; let stop = false; process.stdin.on('data', () => { stop = true; });
         (async () => { while (!stop) { const t = performance.now();
           await fetch(${JSON.stringify(`${address}/api/user/corvanta/account/getChangeGoal`)}, { headers: { aun: ${JSON.stringify(other)} } });
           waits.push(performance.now() - t); }
           console.log(JSON.stringify(waits)); process.exit(0); })();`,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let output = '';
    prober.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const proberDone = new Promise<void>((resolve) => prober.on('exit', () => resolve()));
    await new Promise((r) => setTimeout(r, 300));
    const started = performance.now();
    const results = await Promise.all(bodies.map((body, i) => post('/api/cgm/glucose-data/addBatch', body, users[i])));
    prober.stdin.write('stop\n');
    await proberDone;
    const waits = JSON.parse(output) as number[];
    console.log(
      `nine whole-life batches at once: ${results.filter((r) => r.code === 200 && r.data.added === 20160).length}/9 stored in ${((performance.now() - started) / 1000).toFixed(1)} s; another user's requests meanwhile (own process): median ${median(waits).toFixed(0)} ms, max ${Math.max(...waits).toFixed(0)} ms (${waits.length} requests)`,
    );
  } finally {
    stop();
  }
}

const runs: Record<string, () => Promise<void>> = {
  forged: forgedSignatures,
  passwords: passwordGuessing,
  quotas,
  probes,
  files: foreignFiles,
  batches: wholeLifeBatches,
};
for (const [name, run] of Object.entries(runs)) if (!only || only === name) await run();
