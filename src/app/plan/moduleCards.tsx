import type { ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { setModuleCardBuilder, type ModuleId } from '../../foundation/modules/HomeModuleManager';
import { SensorHomeCard } from '../../insights/homecards/SensorHomeCard';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts } from '../../texts';

/** The cards of the nutrition modules; filled when the energy balance card and the ratio panel exist. */
export const homeInsightCards: {
  balance: ((vm: SensorHomeViewModel) => ReactNode) | null;
  proportion: ((vm: SensorHomeViewModel) => ReactNode) | null;
} = { balance: null, proportion: null };

function ComingCard({ id }: { id: 'balance' | 'proportion' }) {
  const t = AppTexts.current;
  return (
    <div
      data-testid={`module-placeholder-${id}`}
      style={{ padding: `${dp(24)} ${dp(12)}`, textAlign: 'center', color: '#9E9E9E', fontSize: sp(14) }}
    >
      {id === 'balance' ? t.daily_balance_meter : t.metTrends}
    </div>
  );
}

/** The card of one home module over the app's sensor home view-model. */
function buildModuleCard(id: ModuleId, owner: unknown): ReactNode {
  if (!(owner instanceof SensorHomeViewModel)) return null;
  switch (id) {
    case 'cgm':
    case 'ckm':
      return <SensorHomeCard vm={owner} kind={id} />;
    case 'balance':
    case 'proportion': {
      const build = homeInsightCards[id];
      return build ? build(owner) : <ComingCard id={id} />;
    }
    default:
      return null;
  }
}

export function installModuleCards(): void {
  setModuleCardBuilder(buildModuleCard);
}
