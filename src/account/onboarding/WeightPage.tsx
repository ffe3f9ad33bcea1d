import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { useAppTexts } from '../../texts';
import { MeasureView } from './MeasurePage';
import { WEIGHT_SEGMENTS, WeightViewModel } from './WeightViewModel';

function WeightView() {
  const vm = useViewModel<WeightViewModel>();
  const t = useAppTexts();
  const target = vm.mode !== 0;
  return (
    <MeasureView
      model={vm}
      testId={target ? 'target-weight-page' : 'weight-page'}
      step={target ? 4 : 1}
      title={target ? t.targetWeightTitle : t.weightTitle}
      value={vm.weight}
      unit="kg"
      segments={WEIGHT_SEGMENTS}
      notifier={vm.rulerValue}
      onValue={(v) => vm.onRulerValue(v)}
      onConfirm={() => void vm.changeWeight()}
      // The header takes a skip action here but neither shows nor calls it.
      onSkip={target ? () => undefined : undefined}
    />
  );
}

/** The current weight (mode 0) or the target weight (mode 1), 10 to 300 kg. */
export class WeightPage extends BasePage<WeightViewModel> {
  build() {
    return <WeightView />;
  }
}
