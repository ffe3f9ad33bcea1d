import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { useAppTexts } from '../../texts';
import { MeasureView } from './MeasurePage';
import { HEIGHT_SEGMENTS, HeightViewModel } from './HeightViewModel';

function HeightView() {
  const vm = useViewModel<HeightViewModel>();
  const t = useAppTexts();
  return (
    <MeasureView
      model={vm}
      testId="height-page"
      step={2}
      title={t.tallTitle}
      value={vm.height}
      unit="CM"
      segments={HEIGHT_SEGMENTS}
      notifier={vm.rulerValue}
      onValue={(v) => vm.onRulerValue(v)}
      onConfirm={() => void vm.changeHeight()}
    />
  );
}

/** The height, 50 to 300 cm. */
export class HeightPage extends BasePage<HeightViewModel> {
  build() {
    return <HeightView />;
  }
}
