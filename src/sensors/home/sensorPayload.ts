// Readers of the native service's sensor payloads: a field of the wrong type is an error of that payload.

export class SensorPayloadError extends Error {
  override readonly name = 'SensorPayloadError';
}

export function asMap(payload: unknown, what: string): Record<string, unknown> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new SensorPayloadError(`${what} is not a map`);
  return payload as Record<string, unknown>;
}

export function num(map: Record<string, unknown>, key: string, fallback?: number): number {
  const v = map[key];
  if (v == null && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new SensorPayloadError(`"${key}" is not a number: ${JSON.stringify(v)}`);
  return v;
}

export function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new SensorPayloadError(`"${key}" is not a text`);
  return v;
}

export interface LiveReading {
  bleName: string;
  trend: number;
  index: number;
  isGlucose: boolean;
  unreceived: number;
  value: number;
  time: number;
}
