import { createContext, useContext, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { dismissPageToasts } from '../shell/toast';
import { ErrorScreenBoundary } from '../shell/errorScreen';
import { allPages, type BasePage } from './BasePage';
import type { BaseModel } from './BaseModel';
import { appNavigator, type AppNavigator, type AppRoute } from './navigator';
import type { PageContext } from './PageContext';
import { PageHostState } from './PageHostState';

const ViewModelContext = createContext<BaseModel | null>(null);
const RouteContext = createContext<AppRoute | undefined>(undefined);
export const NavigatorContext = createContext<AppNavigator>(appNavigator);

export const RouteProvider = RouteContext.Provider;

/** The view-model provided to this subtree; the caller re-renders when it notifies. */
export function useViewModel<VM extends BaseModel>(): VM {
  const vm = useContext(ViewModelContext);
  if (!vm) throw new Error('useViewModel outside a page host');
  useSyncExternalStore(
    (listener) => {
      vm.addListener(listener);
      return () => vm.removeListener(listener);
    },
    () => vm.version,
  );
  return vm as VM;
}

/** Subscribes to another view-model (one not provided by the host). */
export function useModel<VM extends BaseModel>(vm: VM): VM {
  useSyncExternalStore(
    (listener) => {
      vm.addListener(listener);
      return () => vm.removeListener(listener);
    },
    () => vm.version,
  );
  return vm;
}

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

function PageBodyBuilder({ page, context }: { page: BasePage; context: PageContext }) {
  return <>{page.build(context)}</>;
}

let firstPageMarked = false;

/** A performance mark for the start-up measurement. */
function markFirstPagePainted(): void {
  if (firstPageMarked || typeof performance === 'undefined' || !performance.mark) return;
  firstPageMarked = true;
  performance.mark('first-page-painted');
}

/** Shows one page: binds page and view-model, runs the hooks in order, releases on removal. */
export function PageHost({ page }: { page: BasePage }) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const context: PageContext = {
      navigator,
      get mounted() {
        return hostState.mounted;
      },
    };
    const hostState: PageHostState = new PageHostState(page, context, route, (fn) => {
      fn();
      force();
    });
    page.bind(hostState);
    allPages.push(page);
    page.viewModel.pageState = hostState;
    page.viewModel.onCreate();
    return hostState;
  });

  useEffect(() => {
    page.subscribeRoute(route);
    // After the first frame: the view-model gets its context.
    let readyDone = false;
    const frame = requestAnimationFrame(() => {
      readyDone = true;
      markFirstPagePainted();
      if (!state.mounted) return;
      page.viewModel.context = state.context;
      page.viewModel.onReady(state.context);
    });
    return () => {
      if (!readyDone) cancelAnimationFrame(frame);
      state.mounted = false;
      page.viewModel.dispose();
      dismissPageToasts();
      page.viewModel.onDestroy();
      page.detachPage();
    };
    // The host is bound to one page for its whole life.
  }, []);

  return (
    <ViewModelContext.Provider value={page.viewModel}>
      <ErrorScreenBoundary>
        <PageBodyBuilder page={page} context={state.context} />
      </ErrorScreenBoundary>
    </ViewModelContext.Provider>
  );
}
