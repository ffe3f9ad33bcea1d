/**
 * Fired on the app event bus after a check-in meal was saved: the chat takes the analysed meal
 * (`recordJson`, the record's JSON text) into its newest typed answer.
 */
export class MealCheckSavedEvent {
  constructor(
    /** Always "". */
    readonly text: string,
    readonly recordJson: string,
  ) {}
}
