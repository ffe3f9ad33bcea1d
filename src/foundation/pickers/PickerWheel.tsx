import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { dp } from '../shell/screen';
import { designScaleOf } from '../views/scrollController';
import type { WheelController } from './WheelController';
import '../../styles/views.css';

export interface PickerWheelProps {
  controller: WheelController;
  itemCount: number;
  /** Draws item i; `selected` is the item in the centre. */
  renderItem: (index: number, selected: boolean) => ReactNode;
  /** Runs as soon as the item in the centre changes while the wheel turns. */
  onSelectedItemChanged?: (index: number) => void;
  /** Runs when a scroll of the wheel comes to rest. */
  onScrollEnd?: () => void;
  /** Accessible name of the wheel. */
  label?: string;
}

// Cylinder look: diameter 2 x the wheel's height, perspective 0.003 (a 1/0.003 px eye distance).
const DIAMETER_RATIO = 2;
const PERSPECTIVE_PX = 1 / 0.003;

/** A wheel that always comes to rest on an item; items are `controller.itemExtent` high. */
export function PickerWheel({ controller, itemCount, renderItem, onSelectedItemChanged, onScrollEnd, label }: PickerWheelProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState(0);
  const [centre, setCentre] = useState(() => controller.selectedItem);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const changed = useRef(onSelectedItemChanged);
  changed.current = onSelectedItemChanged;
  const ended = useRef(onScrollEnd);
  ended.current = onScrollEnd;
  const extent = controller.itemExtent;

  const paint = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const scale = designScaleOf(el);
    const height = el.clientHeight;
    const radius = (height * DIAMETER_RATIO) / 2;
    const itemPx = extent * scale;
    const offsetPx = controller.offset * scale;
    for (let i = 0; i < items.current.length; i++) {
      const node = items.current[i];
      if (!node) continue;
      const d = i * itemPx - offsetPx;
      const angle = radius > 0 ? d / radius : 0;
      if (Math.abs(angle) >= Math.PI / 2) {
        node.style.visibility = 'hidden';
        continue;
      }
      node.style.visibility = '';
      const shift = radius * Math.sin(angle) - d;
      node.style.transform = `translateY(${shift.toFixed(2)}px) perspective(${PERSPECTIVE_PX}px) rotateX(${(-angle).toFixed(4)}rad)`;
    }
  }, [controller, extent]);

  useEffect(() => {
    const onChange = () => {
      const index = Math.min(itemCount - 1, controller.selectedItem);
      setCentre((prev) => {
        if (prev !== index) changed.current?.(index);
        return index;
      });
      paint();
    };
    const onEnd = () => ended.current?.();
    controller.addListener(onChange);
    controller.addScrollEndListener(onEnd);
    return () => {
      controller.removeListener(onChange);
      controller.removeScrollEndListener(onEnd);
    };
  }, [controller, itemCount, paint]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      if (el) controller.attach(el);
      else controller.detach();
    },
    [controller],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setViewport(el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(paint, [paint, viewport, itemCount]);

  // Spacers let the first and the last item reach the centre line.
  const spacer = `calc(50% - ${dp(extent / 2)})`;
  return (
    <div ref={attach} className="picker-wheel" role="listbox" aria-label={label} data-sheet-scroll="">
      <div style={{ height: spacer, flex: 'none' }} />
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} className="picker-wheel-item" role="option" aria-selected={i === centre} style={{ height: dp(extent) }}>
          {/* The cylinder transform sits inside the snap item, so snapping sees flat items. */}
          <div
            ref={(node) => {
              items.current[i] = node;
            }}
            className="picker-wheel-face"
          >
            {renderItem(i, i === centre)}
          </div>
        </div>
      ))}
      <div style={{ height: spacer, flex: 'none' }} />
    </div>
  );
}
