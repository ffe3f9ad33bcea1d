import { useAppTexts } from '../../texts';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage } from '../../foundation/views/images';

export interface QuickLogActions {
  food: () => void;
  activity: () => void;
  body: () => void;
}

function Item({ image, label, onTap, width, testId }: { image: string; label: string; onTap: () => void; width?: string; testId: string }) {
  return (
    <button
      type="button"
      className="quicklog-item"
      data-testid={testId}
      onClick={onTap}
      style={{ height: dp(152), width, flex: width ? 'none' : 1 }}
    >
      <span style={{ height: dp(30.5) }} />
      {assetImage(image, 51)}
      <span style={{ height: dp(16) }} />
      <span className="quicklog-label" style={{ fontSize: sp(12), fontWeight: 500, color: '#2E3346' }}>
        {label}
      </span>
    </button>
  );
}

/** The centre button's sheet: log food, an activity or a body measurement. */
export function QuickLogSheet({ actions, close }: { actions: QuickLogActions; close: () => void }) {
  const t = useAppTexts();
  const tap = (action: () => void) => () => {
    printLine('++++++');
    close();
    action();
  };
  return (
    <div className="quicklog-sheet" role="dialog" aria-modal="true" style={{ borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12) }}>
      <div className="quicklog-header" style={{ height: dp(50) }}>
        <span style={{ width: dp(39) }} />
        <span className="quicklog-title" style={{ fontSize: sp(18), fontWeight: 700, color: '#2E3346' }}>
          {t.activityLog}
        </span>
        <button type="button" className="quicklog-close" aria-label="close" onClick={close} style={{ width: dp(39), height: dp(50) }}>
          {assetImage('Icon_close', 15)}
        </button>
      </div>
      <div style={{ height: 0.5, background: '#E3E7F1' }} />
      <div className="quicklog-row" style={{ height: dp(152), padding: `${dp(18)} ${dp(12)}`, boxSizing: 'content-box' }}>
        <Item testId="quicklog-food" image="alert_food" label={t.food} onTap={tap(actions.food)} />
        <Item testId="quicklog-activity" image="alert_exercise" label={t.activity} onTap={tap(actions.activity)} width={dp(54)} />
        <Item testId="quicklog-body" image="alert_boy" label={t.bodyCompositionScan} onTap={tap(actions.body)} />
      </div>
      <div style={{ height: dp(20) }} />
    </div>
  );
}
