import { JsonFields } from '../../foundation/models/json';

/** An intention of the assistant: its display text and its id. */
export class ChatIntention {
  constructor(
    readonly intention: string,
    readonly id: number,
  ) {}

  static fromJson(json: unknown): ChatIntention {
    const r = new JsonFields(json, 'ChatIntention');
    return new ChatIntention(r.requiredText('intention'), r.requiredInt('id'));
  }

  toJson(): { intention: string; id: number } {
    return { intention: this.intention, id: this.id };
  }
}
