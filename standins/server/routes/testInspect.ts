// Test-only look into what the stand-in stored.
import { registerApiModule } from '../app';

registerApiModule((_api, ctx) => {
  if (!ctx.options.testMode) return;
  ctx.app.get('/__test/oplog', async (request) => {
    const userId = Number((request.query as { userId?: string }).userId ?? 0);
    const rows = ctx.db
      .prepare('SELECT action, type_id AS typeId, device FROM operation_logs WHERE user_id = ? ORDER BY id')
      .all(userId) as Array<{ action: string; typeId: string; device: string }>;
    return { code: 200, data: rows, message: 'ok' };
  });
});
