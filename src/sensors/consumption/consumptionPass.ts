import { ConsumptionRecord, type ModelState } from './ConsumptionRecord';
import { pairMinutes, type ReadingItem } from './minutePairing';

/** The native calls a pass makes; the bridge's operations, passed in so the loop can be wired anywhere. */
export interface ConsumptionNative {
  setConsumpState(state: ModelState): Promise<unknown>;
  getConsumpCgmCkmList(args: {
    timeMillis: string;
    currentUserId: string;
    cgmDeviceName: string;
    ckmDeviceName: string;
  }): Promise<Readonly<Record<string, readonly ReadingItem[]>>>;
  getConsumption(args: { cgm: number; ckm: number }): Promise<readonly number[]>;
}

/** Where a pass reads the newest minute and stores its new ones. */
export interface ConsumptionRows {
  latestConsumption(): Promise<ConsumptionRecord | null>;
  insertConsumptions(records: readonly ConsumptionRecord[]): Promise<unknown>;
}

/** What the sensor home view-model holds when a pass starts. */
export interface ConsumptionPassContext {
  bothConnected: boolean;
  currentUserId: string;
  cgmDeviceName: string;
  ckmDeviceName: string;
}

interface MetabolicRatios {
  glucoseRatio: number;
  fatRatio: number;
  glycogenRatio: number;
}

export type ConsumptionPassResult =
  /** Not both sensors connected, or a pass was still running: nothing was asked or stored. */
  | { status: 'skipped' | 'busy' }
  /** Every common minute was computed (`stopped`: the model answered too short a result and the pass ended early). */
  | { status: 'done' | 'stopped'; stored: number; ratios: MetabolicRatios | null }
  | { status: 'failed'; stored: number; ratios: MetabolicRatios | null; error: unknown };

export interface ConsumptionPassDeps {
  native: ConsumptionNative;
  /** The rows of the pass's user. */
  rowsFor(userId: string): ConsumptionRows;
  log(line: string): void;
}

const RESULT_LENGTH = 9;

function readResult(values: readonly number[]): number[] | null {
  if (values.length < RESULT_LENGTH) return null;
  const first = values.slice(0, RESULT_LENGTH);
  if (!first.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    throw new TypeError(`getConsumption answered a non-number: ${JSON.stringify(values)}`);
  }
  return first;
}

/**
 * One pass of the metabolic loop: restore the model state of the newest stored minute, ask for
 * the readings after it, feed every common minute to the model one after another, and store the
 * computed minutes together in one transaction (also those before an early end or an error, so
 * the stored state always matches the minutes the model has seen).
 */
export async function runConsumptionPass(context: ConsumptionPassContext, deps: ConsumptionPassDeps): Promise<ConsumptionPassResult> {
  if (!context.bothConnected) return { status: 'skipped' };
  const rows = deps.rowsFor(context.currentUserId);
  const computed: ConsumptionRecord[] = [];
  let ratios: MetabolicRatios | null = null;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  try {
    const latest = await rows.latestConsumption();
    const last = latest?.timestamp ?? 0;
    const state = latest?.modelState() ?? null;
    if (state) {
      try {
        await deps.native.setConsumpState(state);
      } catch (error) {
        deps.log(`setConsumpState failed: ${String(error)}`);
      }
    }
    const lists = await deps.native.getConsumpCgmCkmList({
      timeMillis: String(last),
      currentUserId: context.currentUserId,
      cgmDeviceName: context.cgmDeviceName,
      ckmDeviceName: context.ckmDeviceName,
    });
    const pairs = pairMinutes(lists.cgmList ?? [], lists.ckmList ?? [], last);
    for (const pair of pairs) {
      const result = readResult(await deps.native.getConsumption({ cgm: pair.cgm, ckm: pair.ckm }));
      if (!result) {
        stopped = true;
        break;
      }
      ratios = { glucoseRatio: result[0], fatRatio: result[1], glycogenRatio: result[2] };
      computed.push(
        new ConsumptionRecord({
          id: null,
          cgmData: pair.cgm,
          ckmData: pair.ckm,
          glucoseRatio: result[0],
          fatRatio: result[1],
          glycogenRatio: result[2],
          timestamp: pair.timestamp,
          newState_Isecr_max: result[3],
          state_i: result[4],
          state_y_l: result[5],
          state_a_l: result[6],
          state_a_b: result[7],
          state_k_b: result[8],
        }),
      );
    }
  } catch (error) {
    failure = { error };
  }
  try {
    await rows.insertConsumptions(computed);
  } catch (error) {
    deps.log(`consumption insert failed: ${String(error)}`);
    return { status: 'failed', stored: 0, ratios, error };
  }
  if (failure) {
    deps.log(`consumption pass failed: ${String(failure.error)}`);
    return { status: 'failed', stored: computed.length, ratios, error: failure.error };
  }
  return { status: stopped ? 'stopped' : 'done', stored: computed.length, ratios };
}

/** The loop's ticks: a tick that finds the previous pass still running does nothing. */
export class ConsumptionLoop {
  private running: Promise<ConsumptionPassResult> | null = null;

  constructor(
    private readonly context: () => ConsumptionPassContext,
    private readonly deps: ConsumptionPassDeps,
  ) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  tick(): Promise<ConsumptionPassResult> {
    // Overlapping passes would feed the same minutes twice to the stateful model and store them twice.
    if (this.running) return Promise.resolve({ status: 'busy' });
    const pass = runConsumptionPass(this.context(), this.deps).finally(() => {
      this.running = null;
    });
    this.running = pass;
    return pass;
  }
}
