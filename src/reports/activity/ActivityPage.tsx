import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { ICON_ARROW_BACK_IOS_NEW, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { networkImageOrPlaceholder } from '../../foundation/views/images';
import { openActivityLogSheet } from '../activitylog/ActivityLogSheet';
import type { ExerciseItem } from '../models/ExerciseGroup';
import { ActivityViewModel } from './ActivityViewModel';
import '../reports.css';

function GroupColumn() {
  const vm = useViewModel<ActivityViewModel>();
  return (
    <div className="activity-groups" data-testid="activity-groups" style={{ width: dp(85), borderRight: '0.5px solid #CBCED5' }}>
      {vm.exerciseGroups.map((group, i) => {
        const selected = i === vm.selectedGroupIndex;
        return (
          <button
            key={i}
            type="button"
            className="activity-group"
            data-testid={`activity-group-${i}`}
            aria-pressed={selected}
            onClick={() => vm.selectExerciseGroup(i)}
            style={{
              padding: `${dp(14)} ${dp(4)}`,
              borderTop: selected && i > 0 ? '0.5px solid #CBCED5' : '0.5px solid transparent',
              borderBottom: selected ? '0.5px solid #CBCED5' : '0.5px solid transparent',
            }}
          >
            {selected && <span className="activity-group-bar" style={{ width: dp(4) }} />}
            {networkImageOrPlaceholder(group.icon, 21)}
            <span style={{ marginTop: dp(6), fontSize: sp(13), color: selected ? '#FF881A' : '#595F6D' }}>{group.name ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}

function ExerciseRow({ item, index, onTap }: { item: ExerciseItem | null; index: number; onTap: (item: ExerciseItem) => void }) {
  if (!item) return <div className="activity-row-empty" data-testid={`activity-row-${index}`} style={{ minHeight: dp(72) }} />;
  return (
    <button
      type="button"
      className="activity-row"
      data-testid={`activity-row-${index}`}
      onClick={() => onTap(item)}
      style={{ minHeight: dp(72), padding: `${dp(9)} ${dp(12)} ${dp(9)} 0` }}
    >
      {networkImageOrPlaceholder(item.icon2, 54, 54, { borderRadius: dp(6) })}
      <span className="activity-row-text" style={{ marginLeft: dp(10) }}>
        <span style={{ fontSize: sp(13), color: '#2E3346' }}>{item.name ?? ''}</span>
        <span className="activity-row-figures" style={{ marginTop: dp(6), fontSize: sp(11) }}>
          <span style={{ color: '#FF881A' }}>{item.energy ?? 0}</span>
          <span style={{ color: '#858B9C', marginLeft: dp(2) }}>kcal</span>
          <span className="alog-divider" style={{ height: dp(9), margin: `0 ${dp(6)}` }} />
          <span style={{ color: '#858B9C' }}>{`${item.exerciseTime ?? 0}min`}</span>
        </span>
      </span>
    </button>
  );
}

function ActivityBody() {
  const vm = useViewModel<ActivityViewModel>();
  const t = useAppTexts();
  const open = (item: ExerciseItem) => {
    const navigator = vm.context.navigator;
    openActivityLogSheet(navigator, item, vm.checkDate, () => vm.popPage());
  };
  return (
    <div className="page activity-page" data-testid="activity-page">
      <div className="activity-top" style={{ height: dp(56), padding: `0 ${dp(10)}` }}>
        <button type="button" className="activity-back" aria-label="back" onClick={() => vm.popPage()} data-testid="activity-back">
          <MaterialIcon codePoint={ICON_ARROW_BACK_IOS_NEW} size={24} color="#2E3346" />
          <span data-testid="activity-title" style={{ marginLeft: dp(6), fontSize: sp(18), fontWeight: 700, color: '#2E3346' }}>
            {`${vm.checkDate} ${t.activity}`}
          </span>
        </button>
      </div>
      <div className="activity-columns">
        <GroupColumn />
        <div className="activity-exercises" data-testid="activity-exercises" style={{ marginLeft: dp(12) }}>
          {vm.loading && (
            <div className="activity-loading" data-testid="activity-loading" style={{ paddingTop: dp(40) }}>
              <Spinner />
            </div>
          )}
          {vm.exercises.map((item, i) => (
            <ExerciseRow key={i} item={item} index={i} onTap={open} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The exercise catalogue for a check date ("yyyy-MM-dd", or empty before the Plan tab handed one). */
export class ActivityPage extends BasePage<ActivityViewModel> {
  build() {
    return <ActivityBody />;
  }
}

/** What the quick-log sheet's Activity item pushes. */
export function createActivityPage(checkDate: string): ActivityPage {
  return new ActivityPage(new ActivityViewModel(checkDate));
}
