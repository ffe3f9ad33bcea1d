/** The test handle on `window.__healthStore`; only browser-test builds load it. */
import { NUMERIC_HEALTH_VALUE, type WireHealthPoint } from '../../src/platform/healthStore';
import { PHONE_SOURCE, SCALE_SOURCE } from './simulation';
import type { AccessState } from './store';
import { webHealthStore } from './web';

/** A point as a test writes it: times as ISO texts or epoch milliseconds. */
interface TestPoint {
  type: string;
  value: number | null;
  start: string | number;
  end?: string | number;
  id?: string;
  sourceId?: string;
  sourceName?: string;
  typeTag?: string;
}

let counter = 0;

function toWire(p: TestPoint): WireHealthPoint {
  const ms = (t: string | number) => (typeof t === 'number' ? t : new Date(t).getTime());
  const source = p.type === 'STEPS' ? PHONE_SOURCE : SCALE_SOURCE;
  return {
    id: p.id ?? `test-${p.type.toLowerCase()}-${Date.now()}-${++counter}`,
    type: p.type,
    value: { __type: p.typeTag ?? NUMERIC_HEALTH_VALUE, numericValue: p.value },
    startMs: ms(p.start),
    endMs: ms(p.end ?? p.start),
    sourceId: p.sourceId ?? source.sourceId,
    sourceName: p.sourceName ?? source.sourceName,
  };
}

export function installHealthTestHandle(): void {
  (globalThis as Record<string, unknown>).__healthStore = {
    /** A store as on first use: simulation on, nothing asked yet, no points of its own. */
    reset: () => webHealthStore().reset(),
    /** Exactly these points from now on (simulation off); answers the stored points. */
    setPoints: (points: TestPoint[]) => {
      const wire = points.map(toWire);
      webHealthStore().putPoints(wire, true);
      webHealthStore().setSimulation(false);
      return wire;
    },
    addPoints: (points: TestPoint[]) => {
      const wire = points.map(toWire);
      webHealthStore().putPoints(wire, false);
      return wire;
    },
    setSimulation: (on: boolean) => webHealthStore().setSimulation(on),
    setPermissions: (access: AccessState, types?: string[]) => webHealthStore().setAccess(access, types),
    /** The "no store" failure: every call fails as on a phone without a health-data store. */
    setAvailable: (available: boolean) => webHealthStore().setAvailable(available),
    state: () => webHealthStore().snapshot(),
    reads: () => [...webHealthStore().reads],
  };
}
