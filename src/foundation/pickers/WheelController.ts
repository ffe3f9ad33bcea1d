import { Curves, type Curve } from '../views/curves';
import { ScrollController } from '../views/scrollController';

/** Height of one wheel item, in points. */
const WHEEL_ITEM_EXTENT = 40;
/** Duration of `animateWheelToIndex`. */
const WHEEL_ANIMATION_MS = 300;

/** Scroll position of a picker wheel, counted in items. */
export class WheelController extends ScrollController {
  readonly itemExtent: number;

  constructor(options: { initialItem?: number; itemExtent?: number } = {}) {
    const itemExtent = options.itemExtent ?? WHEEL_ITEM_EXTENT;
    super({ axis: 'vertical', initialOffset: (options.initialItem ?? 0) * itemExtent });
    this.itemExtent = itemExtent;
  }

  /** The item nearest the centre line. */
  get selectedItem(): number {
    return Math.max(0, Math.round(this.offset / this.itemExtent));
  }

  jumpToItem(index: number): void {
    this.jumpTo(index * this.itemExtent);
  }
}

/**
 * Animates each attached wheel to index x 40 in 300 ms with the curve; resolves when all
 * have finished. Wheels not on screen are left alone.
 */
export function animateWheelToIndex(
  wheels: WheelController | readonly WheelController[],
  index: number,
  curve: Curve = Curves.ease,
): Promise<void> {
  const list = Array.isArray(wheels) ? wheels : [wheels as WheelController];
  const attached = list.filter((w) => w.hasClients);
  return Promise.all(attached.map((w) => w.animateTo(index * WHEEL_ITEM_EXTENT, WHEEL_ANIMATION_MS, curve))).then(() => undefined);
}
