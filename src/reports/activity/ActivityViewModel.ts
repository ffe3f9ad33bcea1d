import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { ExerciseGroup, type ExerciseItem } from '../models/ExerciseGroup';

export const EXERCISE_GROUP_PATH = '/sport/exercise/getExerciseGroup';

/** The exercise catalogue for one check date: groups on the left, the selected group's exercises on the right. */
export class ActivityViewModel extends BaseModel {
  exerciseGroups: ExerciseGroup[] = [];
  exercises: Array<ExerciseItem | null> = [];
  selectedGroupIndex = 0;
  /** The catalogue is being read; the page shows the loading sign meanwhile. */
  loading = false;

  constructor(readonly checkDate: string) {
    super();
  }

  override onCreate(): void {
    void this.getExerciseGroup();
  }

  async getExerciseGroup(): Promise<void> {
    this.loading = true;
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.get(EXERCISE_GROUP_PATH));
    } catch {
      // The request layer has shown the failure; the lists stay as they were.
      return this.endLoading();
    }
    if (reply.code !== 200) return this.endLoading();
    let groups: ExerciseGroup[];
    try {
      groups = ExerciseGroup.listFromJson(reply.data);
    } catch (error) {
      if (!this.disposed) this.showError(error instanceof Error ? error.message : String(error));
      return this.endLoading();
    }
    this.loading = false;
    this.exerciseGroups = groups;
    if (groups.length > 0) this.exercises = groups[0].exerciseList ?? [];
    this.notifyIfAlive();
  }

  /** Only the loading sign goes: the lists stay as they were. */
  private endLoading(): void {
    this.loading = false;
    this.notifyIfAlive();
  }

  selectExerciseGroup(index: number): void {
    this.selectedGroupIndex = index;
    if (index < this.exerciseGroups.length) this.exercises = this.exerciseGroups[index].exerciseList ?? [];
    this.notifyIfAlive();
  }
}
