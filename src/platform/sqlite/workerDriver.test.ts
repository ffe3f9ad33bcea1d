import { describe, expect, it } from 'vitest';
import type { WorkerRequest } from './protocol';
import { openDatabaseWith } from './database';
import { workerSqliteDriver } from './workerDriver';

/** A worker that opens handles 1, 2, … and answers each statement with the file it belongs to. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly files = new Map<number, string>();
  terminated = false;

  postMessage(request: WorkerRequest): void {
    queueMicrotask(() => {
      let result: unknown = null;
      if (request.op === 'open') {
        const handle = this.files.size + 1;
        this.files.set(handle, request.fileName);
        result = handle;
      } else if (request.op === 'all') result = [{ file: this.files.get(request.handle) ?? null }];
      this.onmessage?.({ data: { id: request.id, ok: true, result } });
    });
  }

  crash(): void {
    this.onerror?.({ message: 'out of memory', preventDefault: () => undefined });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('workerSqliteDriver', () => {
  it('after a worker restart an old handle fails instead of reaching another file', async () => {
    const workers: FakeWorker[] = [];
    const driver = workerSqliteDriver(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const chat = await driver.connect('chatbot_1.db');
    expect(await chat.all('SELECT 1', [])).toEqual([{ file: 'chatbot_1.db' }]);

    workers[0].crash();
    expect(workers[0].terminated).toBe(true);
    const other = await driver.connect('consumption_2.db');
    expect(workers).toHaveLength(2);
    expect(await other.all('SELECT 1', [])).toEqual([{ file: 'consumption_2.db' }]);
    await expect(chat.all('SELECT 1', [])).rejects.toThrow(/restarted/);
  });

  it('an open database opens its file again in the new worker and goes on', async () => {
    const workers: FakeWorker[] = [];
    const driver = workerSqliteDriver(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const db = await openDatabaseWith(driver, 'chatbot_1.db', { version: 1, onCreate: async () => undefined });
    await driver.connect('consumption_2.db');
    workers[0].crash();
    await driver.connect('consumption_2.db');
    expect(await db.query('SELECT 1')).toEqual([{ file: 'chatbot_1.db' }]);
  });
});
