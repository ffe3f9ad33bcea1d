/**
 * Fired on the app event bus after a check-in meal was saved: the chat takes the analysed meal
 * (`recordJson`, the record's JSON text) into the answer whose card opened the check-in.
 */
export class MealCheckSavedEvent {
  constructor(
    /** Always "". */
    readonly text: string,
    readonly recordJson: string,
    /** The chat row whose card opened the check-in; null when it was opened elsewhere. */
    readonly sourceRowId: number | null = null,
  ) {}
}
