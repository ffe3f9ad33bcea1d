import type { ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import type { ChatIntention } from '../models/ChatIntention';

/** Rows of chips, each row scrolling sideways on its own. */
export function ChipGroupGrid<T>({
  groups,
  rowHeight,
  buildItem,
}: {
  groups: readonly (readonly T[])[];
  rowHeight: number;
  buildItem: (groupIndex: number, itemIndex: number) => ReactNode;
}) {
  return (
    <div>
      {groups.map((group, g) => (
        <div
          key={g}
          className="chat-chip-row"
          data-testid={`chip-row-${g}`}
          style={{ height: dp(rowHeight), gap: dp(8), padding: `0 ${dp(12)}` }}
        >
          {group.map((_item, i) => buildItem(g, i))}
        </div>
      ))}
    </div>
  );
}

/** The built-in intentions as chips; a tap sends the chip's text as if typed. */
export function IntentionChipsPanel({
  intentionGroups,
  onChip,
}: {
  intentionGroups: readonly (readonly ChatIntention[])[];
  onChip: (text: string) => void;
}) {
  return (
    <div
      className="chat-chips"
      data-testid="intention-chips"
      style={{ margin: `${dp(8)} ${dp(12)} 0`, borderRadius: dp(12), padding: `${dp(6)} 0` }}
    >
      <ChipGroupGrid
        groups={intentionGroups}
        rowHeight={35}
        buildItem={(g, i) => {
          const intention = intentionGroups[g][i];
          return (
            <button
              key={i}
              type="button"
              className="chat-chip"
              data-testid={`chip-${g}-${i}`}
              onClick={() => onChip(intention.intention)}
              style={{ fontSize: sp(13), padding: `${dp(6)} ${dp(12)}`, borderRadius: dp(8) }}
            >
              {intention.intention}
            </button>
          );
        }}
      />
    </div>
  );
}
