import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from './app';
import { DB_FILE, StartupError } from './db';
import { CODE_SECRET_FILE, PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from './keys';
import './modules';

let ctx: ServerContext | null = null;
const dirs: string[] = [];

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-start-'));
  dirs.push(dir);
  return dir;
}

async function start(dir: string) {
  const lines: string[] = [];
  ctx = await buildServer({ dataDir: dir, notice: (line) => lines.push(line) });
  return lines;
}

async function prepared(): Promise<string> {
  const dir = dataDir();
  await start(dir);
  await ctx!.app.close();
  ctx = null;
  return dir;
}

describe('start-up with the files of the data folder', () => {
  it('says so when it starts with a new database, and not on a later start', async () => {
    const dir = dataDir();
    expect(await start(dir)).toEqual([
      `No database at ${join(dir, DB_FILE)}: starting with a new, empty database.`,
      `No key pair in ${dir}: made a new one; apps built with an earlier key cannot reach this server until built again.`,
    ]);
    await ctx!.app.close();
    expect(await start(dir)).toEqual([]);
  });

  it('says so when the database file is empty', async () => {
    const dir = await prepared();
    writeFileSync(join(dir, DB_FILE), '');
    rmSync(join(dir, `${DB_FILE}-wal`), { force: true });
    rmSync(join(dir, `${DB_FILE}-shm`), { force: true });
    expect(await start(dir)).toEqual([`The database ${join(dir, DB_FILE)} holds no data: starting with a new, empty database.`]);
  });

  it.each([
    [DB_FILE, 'The database', 'restore it from a backup'],
    [PRIVATE_KEY_FILE, 'The key file', `delete ${PRIVATE_KEY_FILE} and ${PUBLIC_KEY_FILE}`],
    [PUBLIC_KEY_FILE, 'The key file', `delete ${PRIVATE_KEY_FILE} and ${PUBLIC_KEY_FILE}`],
    [CODE_SECRET_FILE, 'The key file', 'delete it'],
  ])('names a damaged %s and what to do', async (file, what, advice) => {
    const dir = await prepared();
    rmSync(join(dir, `${DB_FILE}-wal`), { force: true });
    rmSync(join(dir, `${DB_FILE}-shm`), { force: true });
    writeFileSync(join(dir, file), 'this is no such file '.repeat(300));
    const error = await buildServer({ dataDir: dir, notice: () => undefined }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    const message = (error as Error).message;
    expect(message).toContain(`${what} ${join(dir, file)} is damaged`);
    expect(message).toContain(advice);
    expect(message).not.toContain('\n');
  });

  it('does not replace a key pair of which one half is missing', async () => {
    const dir = await prepared();
    rmSync(join(dir, PUBLIC_KEY_FILE));
    const error = await buildServer({ dataDir: dir, notice: () => undefined }).catch((e: unknown) => e);
    expect((error as Error).message).toContain(`${join(dir, PUBLIC_KEY_FILE)} is damaged (missing)`);
    expect(existsSync(join(dir, PUBLIC_KEY_FILE))).toBe(false);
  });

  it('ends the server process with the one line, no stack trace', async () => {
    const dir = await prepared();
    writeFileSync(join(dir, PRIVATE_KEY_FILE), 'damaged');
    const root = resolve(import.meta.dirname, '../..');
    const run = spawnSync(join(root, 'node_modules/.bin/tsx'), ['standins/server/main.ts'], {
      cwd: root,
      env: { ...process.env, STANDIN_DATA_DIR: dir, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[stand-in\] The key file .*rsa_private\.pem is damaged/);
  });
});
