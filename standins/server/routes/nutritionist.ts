// Nutritionist accounts and the users' bindings to them. A binding waits (state 1) until the
// nutritionist accepts it (state 2); in the stand-in a test-only endpoint accepts.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { dateKey } from './signIn';

const ACCOUNT = '/user/corvanta/account';
const NUTRITIONIST_ROLE = { id: 3, name: 'nutritionist' } as const;
const MAX_SEARCH_CHARS = 64;
const MAX_SEARCH_RESULTS = 20;

const BindingState = { waiting: 1, bound: 2 } as const;

interface NutritionistSeed {
  id: number;
  username: string;
  nickname: string;
  telephone: string;
  email: string;
  remarks: string | null;
  certificationStatus: number;
  followers: number;
}

// Stand-in data: four nutritionist accounts with every certification state.
const SEEDS: readonly NutritionistSeed[] = [
  {
    id: 5001,
    username: 'lin.yue',
    nickname: '林悦',
    telephone: '13800005001',
    email: 'lin.yue@nutrition.example',
    remarks:
      '注册营养师，十年临床营养经验，擅长体重管理、血糖控制与代谢综合征的饮食干预。Registered dietitian with ten years of clinical practice in weight management, glucose control and metabolic syndrome.',
    certificationStatus: 2,
    followers: 128,
  },
  {
    id: 5002,
    username: 'chen.hao',
    nickname: 'Chen Hao',
    telephone: '13800005002',
    email: 'chen.hao@nutrition.example',
    remarks: 'Sports nutrition and muscle gain.',
    certificationStatus: 1,
    followers: 45,
  },
  {
    id: 5003,
    username: 'maria.santos',
    nickname: 'Maria Santos',
    telephone: '13800005003',
    email: 'maria.santos@nutrition.example',
    remarks: 'Mediterranean diet coach.',
    certificationStatus: 0,
    followers: 12,
  },
  {
    id: 5004,
    username: 'wang.jing',
    nickname: '王静',
    telephone: '13800005004',
    email: 'wang.jing@nutrition.example',
    remarks: null,
    certificationStatus: -1,
    followers: 3,
  },
];

function ensureNutritionistTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS nutritionists (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      nickname TEXT,
      telephone TEXT,
      email TEXT,
      img_path TEXT,
      remarks TEXT,
      certification_status INTEGER,
      followers INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS nutritionist_bindings (
      user_id INTEGER PRIMARY KEY,
      nutritionist_id INTEGER NOT NULL REFERENCES nutritionists(id),
      state INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
  `);
  // The day the nutritionist accepted ("yyyy-MM-dd"); bindings stored before it was kept have none.
  const columns = db.prepare('PRAGMA table_info(nutritionist_bindings)').all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'accepted_on')) db.exec('ALTER TABLE nutritionist_bindings ADD COLUMN accepted_on TEXT');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO nutritionists (id, username, nickname, telephone, email, remarks, certification_status, followers, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of SEEDS)
    insert.run(s.id, s.username, s.nickname, s.telephone, s.email, s.remarks, s.certificationStatus, s.followers, '2024-01-01 09:00:00');
}

interface NutritionistRow {
  id: number;
  username: string;
  nickname: string | null;
  img_path: string | null;
  remarks: string | null;
  certification_status: number | null;
  followers: number;
  created_at: string;
}

// Only the public columns are ever read for a reply: no phone number, no e-mail address.
const PUBLIC_COLUMNS = 'n.id, n.username, n.nickname, n.img_path, n.remarks, n.certification_status, n.followers, n.created_at';

/** A nutritionist as the app reads it, with the binding state toward one user. */
function publicNutritionist(db: Db, row: NutritionistRow, state: number): Record<string, unknown> {
  const bound = db
    .prepare('SELECT COUNT(*) AS n FROM nutritionist_bindings WHERE nutritionist_id = ? AND state = ?')
    .get(row.id, BindingState.bound) as { n: number };
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    corvantaCount: row.followers + bound.n,
    imgPath: row.img_path,
    state,
    certificationStatus: row.certification_status,
    status: 1,
    roleIds: [NUTRITIONIST_ROLE.id],
    commonRoleVOList: [{ ...NUTRITIONIST_ROLE }],
    createTime: row.created_at,
    remarks: row.remarks,
  };
}

function nutritionistById(db: Db, id: number): NutritionistRow | undefined {
  return db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM nutritionists n WHERE n.id = ?`).get(id) as NutritionistRow | undefined;
}

interface BindingRow {
  nutritionist_id: number;
  state: number;
}

function bindingOf(db: Db, userId: number): BindingRow | undefined {
  return db.prepare('SELECT nutritionist_id, state FROM nutritionist_bindings WHERE user_id = ?').get(userId) as BindingRow | undefined;
}

/**
 * The day from which the user's accepted binding holds ("" when it was accepted before that
 * day was kept, so it holds for every day), or null while the user has no accepted binding.
 */
export function boundSince(db: Db, userId: number): string | null {
  ensureNutritionistTables(db);
  const row = db.prepare('SELECT accepted_on FROM nutritionist_bindings WHERE user_id = ? AND state = ?').get(userId, BindingState.bound) as
    | { accepted_on: string | null }
    | undefined;
  return row ? (row.accepted_on ?? '') : null;
}

function userOf(request: FastifyRequest): number {
  const userId = requestUserId(request);
  if (!userId) throw new EnvelopeError(401, wording('not logged in', '未登录'));
  return userId;
}

function idOf(body: unknown): number {
  const { id } = requireFields<{ id: number }>(body, { id: 'number' });
  if (!Number.isInteger(id) || id <= 0)
    throw new EnvelopeError(400, wording('field "id" must be a positive integer', '字段“id”必须是正整数'));
  return id;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureNutritionistTables(db);

  api.get('/user/user/searchByUsername', async (request) => {
    const username = (request.query as { username?: unknown }).username;
    if (typeof username !== 'string') throw new EnvelopeError(400, wording('missing query "username"', '缺少查询参数“username”'));
    const text = username.trim();
    if (text.length > MAX_SEARCH_CHARS)
      throw new EnvelopeError(
        400,
        wording(`The search text may have at most ${MAX_SEARCH_CHARS} characters.`, `搜索内容最多 ${MAX_SEARCH_CHARS} 个字符。`),
      );
    if (text === '') return ok([]);
    const userId = userOf(request);
    const binding = bindingOf(db, userId);
    // instr() matches the text literally (no wildcards); names and bios are searched.
    const rows = db
      .prepare(
        `SELECT ${PUBLIC_COLUMNS} FROM nutritionists n
         WHERE instr(lower(n.nickname), lower(@text)) > 0 OR instr(lower(n.username), lower(@text)) > 0 OR instr(lower(coalesce(n.remarks, '')), lower(@text)) > 0
         ORDER BY n.id LIMIT @limit`,
      )
      .all({ text, limit: MAX_SEARCH_RESULTS }) as NutritionistRow[];
    return ok(rows.map((row) => publicNutritionist(db, row, binding?.nutritionist_id === row.id ? binding.state : 0)));
  });

  api.get(`${ACCOUNT}/queryAssociateRoleUser`, async (request) => {
    const binding = bindingOf(db, userOf(request));
    if (!binding) return ok(null);
    const row = nutritionistById(db, binding.nutritionist_id);
    return ok(row ? [publicNutritionist(db, row, binding.state)] : null);
  });

  api.post(`${ACCOUNT}/associateRoleUser`, async (request) => {
    const userId = userOf(request);
    const id = idOf(request.body);
    if (!nutritionistById(db, id)) throw new EnvelopeError(400, wording('This account is not a nutritionist.', '此账号不是营养师。'));
    const binding = bindingOf(db, userId);
    if (binding && binding.nutritionist_id !== id)
      throw new EnvelopeError(
        400,
        wording('You already follow a nutritionist. Cancel that binding first.', '你已关注一位营养师，请先取消该绑定。'),
      );
    // Asking again for the same nutritionist keeps the binding as it is.
    if (!binding)
      db.prepare("INSERT INTO nutritionist_bindings (user_id, nutritionist_id, state, created_at) VALUES (?, ?, ?, datetime('now'))").run(
        userId,
        id,
        BindingState.waiting,
      );
    return ok(null);
  });

  api.post(`${ACCOUNT}/cancelAssociateRoleUser`, async (request) => {
    const userId = userOf(request);
    const id = idOf(request.body);
    const removed = db.prepare('DELETE FROM nutritionist_bindings WHERE user_id = ? AND nutritionist_id = ?').run(userId, id);
    if (removed.changes === 0) throw new EnvelopeError(400, wording('You are not bound to this nutritionist.', '你未绑定此营养师。'));
    return ok(null);
  });

  if (ctx.options.testMode) {
    // The nutritionist's side, which the app has not: accept a waiting binding.
    ctx.app.post('/__test/nutritionist/accept', async (request) => {
      const body = (request.body ?? {}) as { userId?: unknown; nutritionistId?: unknown };
      if (typeof body.userId !== 'number' || typeof body.nutritionistId !== 'number')
        throw new EnvelopeError(400, 'fields "userId" and "nutritionistId" must be numbers', 400);
      const changed = db
        .prepare('UPDATE nutritionist_bindings SET state = ?, accepted_on = COALESCE(accepted_on, ?) WHERE user_id = ? AND nutritionist_id = ?')
        .run(BindingState.bound, dateKey(new Date()), body.userId, body.nutritionistId);
      return ok(changed.changes);
    });
  }
});
