import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../foundation/framework/afterNextPaint';
import { useModel } from '../../foundation/framework/PageHost';
import type { HealthModule } from '../../foundation/modules/HomeModuleManager';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { ScrollController, designScaleOf } from '../../foundation/views/scrollController';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { useAppTexts } from '../../texts';
import './moduleCarousel.css';

const ACTIVE_DOT = '#FF881A';
const IDLE_DOT = '#DDDDDD';

/** A page not built yet: it holds its place in the track until its card is built. */
function UnbuiltPage({ module }: { module: HealthModule }) {
  return <div className="module-carousel-page" data-module={module.id} data-unbuilt="1" />;
}

/** Runs `work` once the main thread is idle after the next paint; answers a cancel function. */
function whenIdleAfterPaint(work: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work, { timeout: 1000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

function ModulePage({ module, onHeight }: { module: HealthModule; onHeight: (height: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    onHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [onHeight]);
  return (
    <div ref={ref} className="module-carousel-page" data-module={module.id}>
      <div className="module-carousel-card" style={{ borderRadius: dp(12), margin: `${dp(4)} ${dp(8)} ${dp(8)}` }}>
        <div className="module-carousel-header" style={{ padding: `${dp(10)} ${dp(12)}`, gap: dp(6) }}>
          <MaterialIcon codePoint={module.icon} size={18} color={ACTIVE_DOT} />
          <span style={{ fontSize: sp(15), fontWeight: 700 }}>{module.title}</span>
        </div>
        <div className="module-carousel-divider" />
        {module.buildCard()}
      </div>
    </div>
  );
}

/**
 * The home modules as horizontal pages with a dot per page. The page shown lives in the view-model's
 * page controller, so it survives every rebuild; the height follows the page shown.
 */
export function HomeModuleCarousel({ vm }: { vm: SensorHomeViewModel }) {
  useModel(vm);
  const t = useAppTexts();
  const track = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [height, setHeight] = useState<number | null>(null);
  const manager = vm.moduleManager;
  const modules = manager ? [...manager.getVisibleModules()] : [];
  const count = modules.length;
  const page = Math.min(vm.pageController.page, Math.max(0, count - 1));
  const shownId = modules[page]?.id ?? '';
  // The page shown is built first; the others once the first frame is on screen and the thread
  // is idle, or at the first move, so a start does not build cards nobody sees yet in its first task.
  const [builtAll, setBuiltAll] = useState(false);
  const buildAll = useCallback(() => setBuiltAll(true), []);
  useEffect(() => (builtAll || count === 0 ? undefined : whenIdleAfterPaint(buildAll)), [builtAll, count, buildAll]);

  const updateHeight = useCallback(() => {
    const h = heights.current.get(shownId);
    if (h !== undefined) setHeight(h);
  }, [shownId]);
  useLayoutEffect(updateHeight, [updateHeight]);

  const heightSetters = useRef(new Map<string, (h: number) => void>());
  const setterFor = (id: string) => {
    let setter = heightSetters.current.get(id);
    if (!setter) {
      setter = (h: number) => {
        heights.current.set(id, h);
        if (id === shownIdRef.current) setHeight(h);
      };
      heightSetters.current.set(id, setter);
    }
    return setter;
  };
  const shownIdRef = useRef(shownId);
  shownIdRef.current = shownId;

  // An animated move runs the controller's own duration and curve, not the browser's smooth scroll.
  const scroller = useRef<ScrollController | null>(null);
  // Keeps the scroll position on the controller's page after a rebuild; a move under way goes on.
  useLayoutEffect(() => {
    const el = track.current;
    if (scroller.current?.isAnimating) return;
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== page) el.scrollLeft = page * el.clientWidth;
  }, [page, count]);
  useEffect(() => {
    const controller = new ScrollController({ axis: 'horizontal', initialOffset: 0 });
    scroller.current = controller;
    const stop = vm.pageController.listen(({ page: target, durationMs, curve }) => {
      buildAll();
      const el = track.current;
      if (el) {
        if (controller.element !== el) {
          const left = el.scrollLeft;
          controller.attach(el);
          el.scrollLeft = left;
        }
        void controller.animateTo((target * el.clientWidth) / designScaleOf(el), durationMs, curve);
      }
      vm.notifyIfAlive();
    });
    return () => {
      stop();
      controller.dispose();
      scroller.current = null;
    };
  }, [vm, buildAll]);

  const onScroll = () => {
    buildAll();
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== vm.pageController.page && shown >= 0 && shown < count) {
      vm.pageController.page = shown;
      vm.notifyIfAlive();
    }
  };

  if (!manager) return <div className="module-carousel" data-testid="module-carousel" style={{ paddingTop: dp(6) }} />;
  return (
    <div className="module-carousel" data-testid="module-carousel" data-page={page} style={{ paddingTop: dp(6), borderRadius: dp(8) }}>
      {count === 0 ? (
        <div className="module-carousel-empty" data-testid="module-carousel-empty" style={{ padding: dp(16), fontSize: sp(14) }}>
          {t.no_data}
        </div>
      ) : (
        <>
          <div className="module-carousel-dots" data-testid="module-dots" style={{ gap: dp(6), padding: `${dp(4)} 0` }}>
            {modules.map((m, i) => (
              <button
                key={m.id}
                type="button"
                className="module-carousel-dot"
                aria-label={m.title}
                aria-current={i === page}
                onClick={() => vm.pageController.animateToPage(i, 300, (x) => x)}
                style={{ width: dp(6), height: dp(6), background: i === page ? ACTIVE_DOT : IDLE_DOT }}
              />
            ))}
          </div>
          <div
            ref={track}
            className="module-carousel-track"
            data-testid="module-pages"
            onScroll={onScroll}
            style={{ height: height ?? undefined }}
          >
            {modules.map((m) =>
              builtAll || m.id === shownId ? <ModulePage key={m.id} module={m} onHeight={setterFor(m.id)} /> : <UnbuiltPage key={m.id} module={m} />,
            )}
          </div>
        </>
      )}
    </div>
  );
}
