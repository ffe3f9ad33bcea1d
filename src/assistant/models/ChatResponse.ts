import { MealCheckGroup, NutrientEntity } from '../../meals/models';
import { ChatAnswer } from './ChatAnswer';
import { ChatIntention } from './ChatIntention';
import { JsonFields } from '../../foundation/models/json';

export interface ChatResponseFields {
  answer: ChatAnswer;
  type: ChatIntention;
  /** The meal analysis groups, read when the reply arrives, so a malformed one refuses the reply. */
  mealCheckGroupVOS: MealCheckGroup[] | null;
  sender: string | null;
  imageUrl: string | null;
  foodComment: string | null;
  /** The meal's nutrient totals. */
  nutrient: NutrientEntity | null;
}

function nullOr<T, R>(value: T | null, read: (value: T) => R): R | null {
  return value === null ? null : read(value);
}

/** The data of a "/chat/ai-chat/chat" reply. */
export class ChatResponse implements ChatResponseFields {
  readonly answer: ChatAnswer;
  readonly type: ChatIntention;
  readonly mealCheckGroupVOS: MealCheckGroup[] | null;
  readonly sender: string | null;
  readonly imageUrl: string | null;
  readonly foodComment: string | null;
  readonly nutrient: NutrientEntity | null;

  constructor(fields: Pick<ChatResponseFields, 'answer' | 'type'> & Partial<ChatResponseFields>) {
    this.answer = fields.answer;
    this.type = fields.type;
    this.mealCheckGroupVOS = fields.mealCheckGroupVOS ?? null;
    this.sender = fields.sender ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.foodComment = fields.foodComment ?? null;
    this.nutrient = fields.nutrient ?? null;
  }

  static fromJson(json: unknown): ChatResponse {
    const r = new JsonFields(json, 'ChatResponse');
    return new ChatResponse({
      answer: ChatAnswer.fromJson(r.required('answer', 'object', 'a JSON object')),
      type: ChatIntention.fromJson(r.required('type', 'object', 'a JSON object')),
      mealCheckGroupVOS: r.read('mealCheckGroupVOS', 'objects')?.map((group) => MealCheckGroup.fromJson(group)) ?? null,
      sender: r.text('sender'),
      imageUrl: r.text('imageUrl'),
      foodComment: r.text('foodComment'),
      nutrient: nullOr(r.read('nutrient', 'object'), (json) => NutrientEntity.fromJson(json)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      answer: this.answer.toJson(),
      mealCheckGroupVOS: this.mealCheckGroupVOS?.map((g) => g.toJson()) ?? null,
      type: this.type.toJson(),
      sender: this.sender,
      imageUrl: this.imageUrl,
      foodComment: this.foodComment,
      nutrient: this.nutrient?.toJson() ?? null,
    };
  }
}
