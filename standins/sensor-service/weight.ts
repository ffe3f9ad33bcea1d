/**
 * Weight and body-fat projection: a day-by-day energy balance.
 * Context vector positions (0-based) this service reads:
 *   0 weight kg, 1 body fat as a fraction, 2 height cm, 3 age years, 4 sex (1 male, else female),
 *   5 activity factor on the resting energy (no exercise), 6 days to project (1..365, 30 when 0),
 *   12 fat, 13 protein, 14 carbohydrate intake (kcal per day), 15 the intake kcal per day the
 *   vector was made with (the server's 12 + 13 + 14); other positions are not read.
 * Per day: intake = position 15 x the intake factor (a factor of 0 or less means "as made", 1).
 * The app may or may not have written the factor's intake into 12-14 already; the intake the
 * weight tab shows is always the made intake times the factor, so it is counted once either
 * way. A vector without position 15 takes 12 + 13 + 14 as the intake, without the factor.
 * Resting energy by Mifflin-St Jeor from the current weight; expenditure = resting x activity
 * factor + exercise kcal + 10 % of intake (digestion). The balance goes into fat and lean mass by
 * Forbes' rule (lean mass changes by 10.4 / fat mass kg for each kg of fat mass), at 9440 kcal
 * per kg of fat and 1816 kcal per kg of lean mass. Answers the weight in kg and the fat fraction of each day.
 */
export const MIN_VECTOR_LENGTH = 17;

/** The day's intake the forecast runs on (see the rule above). */
function forecastIntake(vector: readonly number[], foodIntakeRatio: number): number {
  const made = vector[15];
  if (!(made > 0)) return vector[12] + vector[13] + vector[14];
  return made * (foodIntakeRatio > 0 ? foodIntakeRatio : 1);
}

export function projectWeight(vector: readonly number[], foodIntakeRatio: number, exerciseKcal: number): { weightData: number[]; fatData: number[] } {
  const [weight0, fat0, height, age, sex, activity, daysRaw] = vector;
  const days = daysRaw > 0 ? Math.min(365, Math.round(daysRaw)) : 30;
  const intake = forecastIntake(vector, foodIntakeRatio);
  const fatFraction = Math.min(0.7, Math.max(0.03, fat0));
  let fatMass = weight0 * fatFraction;
  let leanMass = weight0 - fatMass;
  const weightData: number[] = [];
  const fatData: number[] = [];
  for (let d = 0; d < days; d++) {
    const w = fatMass + leanMass;
    const resting = 10 * w + 6.25 * height - 5 * age + (sex === 1 ? 5 : -161);
    const out = resting * (activity > 0 ? activity : 1.2) + Math.max(0, exerciseKcal) + 0.1 * intake;
    const balance = intake - out;
    // Forbes: lean mass changes 10.4 / fat mass kg per kg of fat mass change.
    const leanPerFat = 10.4 / Math.max(0.5, fatMass);
    const fatChange = balance / (9440 + 1816 * leanPerFat);
    fatMass = Math.max(0.5, fatMass + fatChange);
    leanMass = Math.max(1, leanMass + fatChange * leanPerFat);
    const total = fatMass + leanMass;
    weightData.push(Math.round(total * 100) / 100);
    fatData.push(Math.round((fatMass / total) * 10000) / 10000);
  }
  return { weightData, fatData };
}
