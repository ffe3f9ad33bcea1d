import type { SqlRow, SqlValue } from '../../platform/sqlite';

/** Columns of the table consumption, in their order; inserts name only these. */
export const CONSUMPTION_COLUMNS = [
  'id',
  'cgmData',
  'ckmData',
  'glucoseRatio',
  'fatRatio',
  'glycogenRatio',
  'timestamp',
  'state_i',
  'state_y_l',
  'state_a_l',
  'state_a_b',
  'state_k_b',
  'newState_Isecr_max',
] as const;

export type ConsumptionColumn = (typeof CONSUMPTION_COLUMNS)[number];

/** The six values the native model hands back to restore where it stopped. */
export interface ModelState {
  newState_Isecr_max: number;
  state_i: number;
  state_y_l: number;
  state_a_l: number;
  state_a_b: number;
  state_k_b: number;
}

const STATE_KEYS = ['newState_Isecr_max', 'state_i', 'state_y_l', 'state_a_l', 'state_a_b', 'state_k_b'] as const;

export interface ConsumptionFields {
  id: number | null;
  cgmData: number;
  ckmData: number;
  glucoseRatio: number;
  fatRatio: number;
  glycogenRatio: number;
  timestamp: number;
  // Files of the first schema version have no newState_Isecr_max: their state reads as null.
  state_i: number | null;
  state_y_l: number | null;
  state_a_l: number | null;
  state_a_b: number | null;
  state_k_b: number | null;
  newState_Isecr_max: number | null;
}

export class ConsumptionRowError extends Error {
  override readonly name = 'ConsumptionRowError';
}

const REQUIRED_REALS = ['cgmData', 'ckmData', 'glucoseRatio', 'fatRatio', 'glycogenRatio'] as const;

/** One minute of the metabolic model: the two readings, three results and the model state after it. */
export class ConsumptionRecord implements ConsumptionFields {
  readonly id: number | null;
  readonly cgmData: number;
  readonly ckmData: number;
  readonly glucoseRatio: number;
  readonly fatRatio: number;
  readonly glycogenRatio: number;
  readonly timestamp: number;
  readonly state_i: number | null;
  readonly state_y_l: number | null;
  readonly state_a_l: number | null;
  readonly state_a_b: number | null;
  readonly state_k_b: number | null;
  readonly newState_Isecr_max: number | null;

  constructor(fields: ConsumptionFields) {
    this.id = fields.id;
    this.cgmData = fields.cgmData;
    this.ckmData = fields.ckmData;
    this.glucoseRatio = fields.glucoseRatio;
    this.fatRatio = fields.fatRatio;
    this.glycogenRatio = fields.glycogenRatio;
    this.timestamp = fields.timestamp;
    this.state_i = fields.state_i;
    this.state_y_l = fields.state_y_l;
    this.state_a_l = fields.state_a_l;
    this.state_a_b = fields.state_a_b;
    this.state_k_b = fields.state_k_b;
    this.newState_Isecr_max = fields.newState_Isecr_max;
  }

  /** Reads a stored row; a column of the wrong kind fails the whole row. */
  static fromRow(row: SqlRow): ConsumptionRecord {
    const real = (key: ConsumptionColumn): number => {
      const value = row[key];
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new ConsumptionRowError(`consumption ${key} is not a real: ${String(value)}`);
      return value;
    };
    const optionalReal = (key: ConsumptionColumn): number | null => (row[key] === null || row[key] === undefined ? null : real(key));
    const id = row.id;
    if (id !== null && id !== undefined && !Number.isInteger(id))
      throw new ConsumptionRowError(`consumption id is not an integer: ${String(id)}`);
    const timestamp = row.timestamp;
    if (!Number.isInteger(timestamp)) throw new ConsumptionRowError(`consumption timestamp is not an integer: ${String(timestamp)}`);
    const fields = {
      id: (id as number | null | undefined) ?? null,
      timestamp: timestamp as number,
    } as ConsumptionFields;
    for (const key of REQUIRED_REALS) fields[key] = real(key);
    for (const key of STATE_KEYS) fields[key] = optionalReal(key);
    return new ConsumptionRecord(fields);
  }

  /** The column map, keys in column order; no id lets the database assign one. */
  toMap(): Record<ConsumptionColumn, SqlValue> {
    const out = {} as Record<ConsumptionColumn, SqlValue>;
    for (const key of CONSUMPTION_COLUMNS) out[key] = this[key];
    return out;
  }

  /** The model state stored with this minute, or null when the row has none (older files). */
  modelState(): ModelState | null {
    const state = {} as ModelState;
    for (const key of STATE_KEYS) {
      const value = this[key];
      if (value === null) return null;
      state[key] = value;
    }
    return state;
  }
}
