import { JsonFields } from '../../foundation/models/json';

/** One exercise of the catalogue; the fields the app does not use are carried along. */
export class ExerciseItem {
  category1: string | null = null;
  category1Name: string | null = null;
  category2: string | null = null;
  category2Name: string | null = null;
  /** Kilocalories burned in `exerciseTime` minutes. */
  energy: number | null = null;
  exerciseGroup: string | null = null;
  exerciseId: number | null = null;
  exerciseSource: number | null = null;
  exerciseTime: number | null = null;
  icon1: string | null = null;
  icon2: string | null = null;
  matchSpeed: string | null = null;
  met: number | null = null;
  name: string | null = null;
  specialOutput: string | null = null;

  static fromJson(json: unknown): ExerciseItem {
    const f = new JsonFields(json, 'ExerciseItem');
    const e = new ExerciseItem();
    e.category1 = f.text('category1');
    e.category1Name = f.text('category1Name');
    e.category2 = f.text('category2');
    e.category2Name = f.text('category2Name');
    e.energy = f.int('energy');
    e.exerciseGroup = f.text('exerciseGroup');
    e.exerciseId = f.int('exerciseId');
    e.exerciseSource = f.int('exerciseSource');
    e.exerciseTime = f.int('exerciseTime');
    e.icon1 = f.text('icon1');
    e.icon2 = f.text('icon2');
    e.matchSpeed = f.text('matchSpeed');
    e.met = f.int('met');
    e.name = f.text('name');
    e.specialOutput = f.text('specialOutput');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      category1: this.category1,
      category1Name: this.category1Name,
      category2: this.category2,
      category2Name: this.category2Name,
      energy: this.energy,
      exerciseGroup: this.exerciseGroup,
      exerciseId: this.exerciseId,
      exerciseSource: this.exerciseSource,
      exerciseTime: this.exerciseTime,
      icon1: this.icon1,
      icon2: this.icon2,
      matchSpeed: this.matchSpeed,
      met: this.met,
      name: this.name,
      specialOutput: this.specialOutput,
    };
  }
}

/** One exercise category with its exercises; a null element of the list stays an empty row. */
export class ExerciseGroup {
  exerciseList: Array<ExerciseItem | null> | null = null;
  icon: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown): ExerciseGroup {
    const f = new JsonFields(json, 'ExerciseGroup');
    const g = new ExerciseGroup();
    g.exerciseList = f.list('exerciseList')?.map((item) => (item === null ? null : ExerciseItem.fromJson(item))) ?? null;
    g.icon = f.text('icon');
    g.name = f.text('name');
    return g;
  }

  /** The catalogue reply: a JSON list of groups. */
  static listFromJson(json: unknown): ExerciseGroup[] {
    if (!Array.isArray(json)) throw new TypeError('exercise catalogue: data must be a list');
    return json.map((g) => ExerciseGroup.fromJson(g));
  }

  toJson(): Record<string, unknown> {
    return {
      exerciseList: this.exerciseList?.map((e) => e?.toJson() ?? null) ?? null,
      icon: this.icon,
      name: this.name,
    };
  }
}
