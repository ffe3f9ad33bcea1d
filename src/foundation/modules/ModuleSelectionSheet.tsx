import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppTexts } from '../../texts';
import type { PageContext } from '../framework/PageContext';
import { printLine } from '../logging/logger';
import { dp, sp } from '../shell/screen';
import { assetPicture } from '../views/images';
import { MaterialIcon } from '../views/MaterialIcon';
import { idListText, reorder, type HealthModule, type HomeModuleManager } from './HomeModuleManager';

const LONG_PRESS_MS = 450;

interface DragState {
  from: number;
  to: number;
  startY: number;
  dy: number;
}

function ModuleSelectionSheet({
  modules,
  onToggle,
  manager,
  close,
}: {
  modules: HealthModule[];
  onToggle: (id: string) => void;
  manager: HomeModuleManager;
  close: () => void;
}) {
  const t = useAppTexts();
  const [workingModules, setWorking] = useState(() => {
    const working = [...modules];
    printLine(`初始化模块顺序: ${idListText(working.map((m) => m.id))}`);
    return working;
  });
  const [, redraw] = useState(0);
  const [drag, setDrag] = useState<DragState | null>(null);
  const rowRefs = useRef<Array<HTMLDivElement | null>>([]);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragged = useRef(false);

  const targetIndex = (from: number, clientY: number): number => {
    // Insert position counted before the drop, as a reorderable list reports it.
    let index = 0;
    rowRefs.current.forEach((row, i) => {
      if (!row || i === from) return;
      const box = row.getBoundingClientRect();
      if (clientY > box.top + box.height / 2) index = i + 1;
    });
    return index;
  };

  const onPointerDown = (index: number, e: ReactPointerEvent) => {
    dragged.current = false;
    const startY = e.clientY;
    const target = e.currentTarget as HTMLElement;
    const pointerId = e.pointerId;
    pressTimer.current = setTimeout(() => {
      dragged.current = true;
      try {
        target.setPointerCapture(pointerId);
      } catch {
        // pointer already gone
      }
      setDrag({ from: index, to: index, startY, dy: 0 });
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag) return;
    setDrag({ ...drag, dy: e.clientY - drag.startY, to: targetIndex(drag.from, e.clientY) });
  };

  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    if (drag) {
      const next = [...workingModules];
      reorder(next, drag.from, drag.to);
      setWorking(next);
      setDrag(null);
    }
  };

  const confirm = () => {
    const ids = workingModules.map((m) => m.id);
    void manager.applyModuleOrder(ids);
    printLine(`保存模块顺序: ${idListText(ids)}`);
    close();
  };

  return (
    <div
      className="module-dialog"
      role="dialog"
      aria-modal="true"
      style={{ borderRadius: dp(12), maxWidth: 500, padding: dp(16), margin: `0 ${dp(40)}` }}
    >
      <div className="module-dialog-title" style={{ fontSize: sp(18), fontWeight: 700, marginBottom: dp(16) }}>
        {t.moduleSelection}
      </div>
      <div className="module-dialog-list" style={{ maxHeight: '60vh' }}>
        {workingModules.map((m, i) => (
          <div
            key={m.id}
            ref={(el) => void (rowRefs.current[i] = el)}
            className={`module-row${drag?.from === i ? ' module-row-dragging' : ''}`}
            data-module={m.id}
            role="checkbox"
            aria-checked={m.isAdded}
            style={{ borderRadius: dp(8), margin: `${dp(4)} 0`, transform: drag?.from === i ? `translateY(${drag.dy}px)` : undefined }}
            onPointerDown={(e) => onPointerDown(i, e)}
            onPointerMove={onPointerMove}
            onPointerUp={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              if (dragged.current) return;
              onToggle(m.id);
              redraw((n) => n + 1);
            }}
          >
            <MaterialIcon codePoint={m.icon} size={24} color="#2E3346" />
            <span className="module-row-title" style={{ fontSize: sp(16) }}>
              {m.title}
            </span>
            <span className="module-row-trailing">
              <MaterialIcon codePoint={m.isAdded ? 0xe834 : 0xe835} size={20} color="#FF881A" />
              <span style={{ width: dp(12) }} />
              {assetPicture('assets/images/drag.png', 20, 20, { objectFit: 'contain' })}
            </span>
          </div>
        ))}
      </div>
      <div className="module-dialog-actions" style={{ marginTop: dp(16) }}>
        <button type="button" className="text-button" style={{ fontSize: sp(12) }} onClick={close}>
          {t.cancel}
        </button>
        <span style={{ width: dp(8) }} />
        <button type="button" className="filled-button" data-testid="module-confirm" style={{ fontSize: sp(12) }} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/** Opens the module selection dialog; toggles save at once, the order only on Confirm. */
export function showModuleSelectionSheet(context: PageContext, manager: HomeModuleManager, onToggle: (id: string) => void): void {
  const navigator = context.navigator;
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <ModuleSelectionSheet modules={manager.allModules} onToggle={onToggle} manager={manager} close={() => navigator.remove(route)} />
    ),
  });
}
