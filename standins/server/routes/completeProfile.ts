// Tests only: gives an account every answer the onboarding collects.
import type { Db } from '../db';
import { updateAccount } from './accountStore';
import { updateAnswers } from './onboarding';

export function completeProfile(db: Db, userId: number): void {
  updateAccount(db, userId, {
    birthday: '1990-01-01',
    height: 170,
    weight: 70,
    target_weight: 65,
    sex: 1,
    change_goal: 'Lose Weight',
    change_mode: 'Balanced',
  });
  updateAnswers(db, userId, {
    pa: 'Moderately active',
    pa_score: 3,
    allergy: '["None"]',
    exercise_goal: '["Burn Fat"]',
    frequency: '3-4',
    exercise_time: '30-60',
  });
}
