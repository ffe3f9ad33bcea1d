import { useEffect, useState, type ReactNode } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { themeOrange } from '../../foundation/views/colors';
import { ACTIVITY_LEVELS, activityLevelLabel, PROTEIN_INTAKE_VALUES } from './activityLevels';
import { GoalModeViewModel } from './GoalModeViewModel';
import './goal.css';

const ICON_ARROW_DROP_DOWN = 0xe5c5;

function Chip({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={selected ? 'goal-chip selected' : 'goal-chip'}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        fontSize: sp(12),
        padding: `${dp(6)} ${dp(12)}`,
        borderRadius: dp(16),
        background: selected ? themeOrange.withOpacity(0.2).css : '#F5F5F5',
        border: `1px solid ${selected ? themeOrange.css : '#E0E0E0'}`,
        color: selected ? themeOrange.css : '#000000',
        fontWeight: selected ? 700 : 400,
      }}
    >
      {text}
    </button>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className="goal-section-title" style={{ fontSize: sp(18), marginTop: dp(20), marginBottom: dp(12) }}>
      {text}
    </div>
  );
}

function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      className="goal-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ width: dp(300), borderRadius: dp(12), padding: `${dp(20)} 0 ${dp(8)}` }}
    >
      <div className="goal-dialog-title" style={{ fontSize: sp(18), padding: `0 ${dp(20)} ${dp(12)}` }}>
        {title}
      </div>
      {children}
    </div>
  );
}

function showActivityLevelDialog(vm: GoalModeViewModel, navigator: AppNavigator): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => <ActivityLevelDialog vm={vm} close={() => navigator.remove(route)} />,
  });
}

function ActivityLevelDialog({ vm, close }: { vm: GoalModeViewModel; close: () => void }) {
  const t = useAppTexts();
  return (
    <DialogFrame title={t.selectActivityLevel}>
      {ACTIVITY_LEVELS.map((level) => (
        <button
          key={level.factor}
          type="button"
          className="goal-dialog-row"
          data-testid={`activity-level-${level.factor}`}
          onClick={() => {
            void vm.changeNonPaFactor(level.factor);
            close();
          }}
          style={{ fontSize: sp(15), padding: `${dp(12)} ${dp(20)}` }}
        >
          {activityLevelLabel(level.factor, t)}
        </button>
      ))}
    </DialogFrame>
  );
}

function showProteinIntakeDialog(vm: GoalModeViewModel, navigator: AppNavigator): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => <ProteinIntakeDialog vm={vm} close={() => navigator.remove(route)} />,
  });
}

function ProteinIntakeDialog({ vm, close }: { vm: GoalModeViewModel; close: () => void }) {
  const t = useAppTexts();
  const [picked, setPicked] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const shown = picked ?? vm.storedProteinIntake;
  return (
    <DialogFrame title="Enter Protein Intake">
      <div className="protein-dropdown" style={{ margin: `0 ${dp(20)}` }}>
        <button
          type="button"
          className="protein-dropdown-button"
          data-testid="protein-dropdown"
          onClick={() => setOpen(!open)}
          style={{ fontSize: sp(14), padding: `${dp(10)} 0` }}
        >
          <span>{`${shown} g/kg`}</span>
          <MaterialIcon codePoint={ICON_ARROW_DROP_DOWN} size={24} color="#757575" />
        </button>
        {open && (
          <div className="protein-dropdown-menu" role="listbox" style={{ maxHeight: dp(200), borderRadius: dp(4) }}>
            {PROTEIN_INTAKE_VALUES.map((value) => (
              <button
                key={value}
                type="button"
                role="option"
                aria-selected={value === shown}
                data-testid={`protein-${value}`}
                className="protein-dropdown-item"
                onClick={() => {
                  setPicked(value);
                  setOpen(false);
                }}
                style={{ fontSize: sp(14), padding: `${dp(10)} ${dp(12)}` }}
              >
                {`${value} g/kg`}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="goal-dialog-actions" style={{ padding: `${dp(16)} ${dp(12)} 0`, gap: dp(8) }}>
        <button
          type="button"
          className="goal-dialog-action"
          onClick={close}
          style={{ fontSize: sp(14), padding: `${dp(8)} ${dp(12)}`, color: themeOrange.css }}
        >
          {t.cancel}
        </button>
        <button
          type="button"
          className="goal-dialog-action"
          data-testid="protein-confirm"
          onClick={() => {
            void vm.changeProteinIntake(shown);
            close();
          }}
          style={{ fontSize: sp(14), padding: `${dp(8)} ${dp(12)}`, color: themeOrange.css }}
        >
          {t.confirm}
        </button>
      </div>
    </DialogFrame>
  );
}

function GoalModeBody() {
  const vm = useViewModel<GoalModeViewModel>();
  const t = useAppTexts();
  useEffect(() => {
    vm.proteinDialogOpener = () => showProteinIntakeDialog(vm, vm.context.navigator);
    return () => {
      vm.proteinDialogOpener = null;
    };
  }, [vm]);
  return (
    <div className="page goal-page" data-testid="goal-page">
      <CommonAppBar title={t.change_goal_mode} />
      <div className="goal-scroll" style={{ padding: `0 ${dp(16)} ${dp(24)}` }}>
        <SectionTitle text={t.change_goal} />
        <div className="goal-chips" data-testid="goal-chips" style={{ gap: dp(8) }}>
          {vm.goals.map((goal) => (
            <Chip
              key={goal}
              text={goal}
              testId={`goal-chip-${goal}`}
              selected={goal === vm.selectedGoal}
              onTap={() => vm.selectGoal(goal)}
            />
          ))}
        </div>
        <SectionTitle text={t.change_mode} />
        <div className="goal-chips" data-testid="mode-chips" style={{ gap: dp(8) }}>
          {vm.modes.map((mode) => (
            <Chip
              key={mode}
              text={mode}
              testId={`mode-chip-${mode}`}
              selected={mode === vm.selectedMode}
              onTap={() => vm.selectMode(mode)}
            />
          ))}
        </div>
        <SectionTitle text={t.nonExerciseActivity} />
        <button
          type="button"
          className="activity-box"
          data-testid="activity-box"
          onClick={() => showActivityLevelDialog(vm, vm.context.navigator)}
          style={{ borderRadius: dp(8), padding: `${dp(12)} ${dp(12)}`, fontSize: sp(14) }}
        >
          <span>{activityLevelLabel(vm.nonPaFactor, t)}</span>
          <MaterialIcon codePoint={ICON_ARROW_DROP_DOWN} size={24} color="#757575" />
        </button>
      </div>
    </div>
  );
}

/** "Change Goal & Mode": goal and diet mode chips, activity factor, protein intake. */
export class GoalModePage extends BasePage<GoalModeViewModel> {
  build() {
    return <GoalModeBody />;
  }
}
