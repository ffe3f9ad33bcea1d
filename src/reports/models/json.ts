import { JsonFieldError, JsonFields } from '../../foundation/models/json';

export { JsonFieldError, JsonFields };

/** An integer key that must hold a whole JSON number; a decimal is refused. */
export function strictInt(fields: JsonFields, key: string): number | null {
  const v = fields.map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFieldError(fields.record, key, 'an integer', v);
  return v;
}
