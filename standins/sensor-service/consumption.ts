/**
 * STAND-IN MODEL. A small fuel-partition model of our own, not a validated physiological model:
 * it gives plausible, smooth shares so that the fuel ratio bar and the export have real data.
 *
 * State (carried from minute to minute, restorable with "setConsumpState"):
 *   newState_Isecr_max  insulin secretion capacity (about 1; adapts slowly to high glucose)
 *   state_i             insulin activity 0..~1.5 (follows secretion, time constant 20 min)
 *   state_y_l           liver glycogen fill 0..1 (fills when glucose and insulin are high, drains
 *                       while fat is mobilised)
 *   state_a_l           lipolysis activity 0..1 (suppressed by insulin, time constant 30 min)
 *   state_a_b           fat oxidation in tissue 0..1 (follows ketone, time constant 45 min)
 *   state_k_b           smoothed blood ketone, mmol/L (time constant 15 min)
 * One step per minute from that minute's glucose G and ketone K (mmol/L):
 *   secretion s = Isecr_max * G^4 / (G^4 + 7^4)
 *   Isecr_max  += (1 + 0.04 * max(0, G - 7) - Isecr_max) / 10080
 *   state_i    += (s - state_i) / 20
 *   state_a_l  += (1 / (1 + (state_i / 0.25)^2) - state_a_l) / 30
 *   state_k_b  += (K - state_k_b) / 15
 *   state_a_b  += (state_k_b / (state_k_b + 0.4) - state_a_b) / 45
 *   state_y_l  += 0.004 * state_i * max(0, G - 5) - 0.0015 * state_a_l * (1 - state_i), within 0..1
 * Shares (percent, summing to 100): glucose weight wg = state_i * G / (G + 3) + 0.15,
 * fat weight wf = state_a_l * (0.5 + state_a_b) + state_k_b; glucoseRatio = 100 wg / (wg + wf),
 * fatRatio = 100 - glucoseRatio; glycogenRatio = state_y_l.
 */
export interface ConsumptionState {
  newState_Isecr_max: number;
  state_i: number;
  state_y_l: number;
  state_a_l: number;
  state_a_b: number;
  state_k_b: number;
}

export const STATE_KEYS = ['newState_Isecr_max', 'state_i', 'state_y_l', 'state_a_l', 'state_a_b', 'state_k_b'] as const;

export function initialConsumptionState(): ConsumptionState {
  return { newState_Isecr_max: 1, state_i: 0.3, state_y_l: 0.6, state_a_l: 0.5, state_a_b: 0.3, state_k_b: 0.2 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One minute of the model: the nine results in reply order, and the new state. */
export function consumptionStep(state: ConsumptionState, glucose: number, ketone: number): { results: number[]; state: ConsumptionState } {
  const G = Math.max(0, glucose);
  const K = Math.max(0, ketone);
  const s = (state.newState_Isecr_max * G ** 4) / (G ** 4 + 7 ** 4);
  const isecr = state.newState_Isecr_max + (1 + 0.04 * Math.max(0, G - 7) - state.newState_Isecr_max) / 10080;
  const i = state.state_i + (s - state.state_i) / 20;
  const aL = state.state_a_l + (1 / (1 + (i / 0.25) ** 2) - state.state_a_l) / 30;
  const kB = state.state_k_b + (K - state.state_k_b) / 15;
  const aB = state.state_a_b + (kB / (kB + 0.4) - state.state_a_b) / 45;
  const yL = clamp(state.state_y_l + 0.004 * i * Math.max(0, G - 5) - 0.0015 * aL * Math.max(0, 1 - i), 0, 1);
  const wg = (i * G) / (G + 3) + 0.15;
  const wf = aL * (0.5 + aB) + kB;
  const glucoseRatio = (100 * wg) / (wg + wf);
  const next: ConsumptionState = { newState_Isecr_max: isecr, state_i: i, state_y_l: yL, state_a_l: aL, state_a_b: aB, state_k_b: kB };
  return { results: [glucoseRatio, 100 - glucoseRatio, yL, isecr, i, yL, aL, aB, kB], state: next };
}
