// Browser-test page: writes a row into a database file of the app's SQLite layer, or reads the rows back.
import { openDatabase } from '../../../src/platform/sqlite';

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const db = await openDatabase(params.get('file') ?? 'harness.db', {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute('CREATE TABLE items(id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT)');
    },
  });
  const label = params.get('write');
  if (label !== null) await db.transaction((tx) => tx.execute('INSERT INTO items(label) VALUES (?)', [label]));
  const rows = await db.query('SELECT id, label FROM items ORDER BY id');
  document.getElementById('rows')!.textContent = JSON.stringify(rows);
  document.getElementById('status')!.textContent = 'done';
}

run().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
