/**
 * The app-wide broadcast bus. Events are short texts or small records (class instances).
 * The bus exists from the first subscription; earlier events are dropped. Delivery is
 * asynchronous, in subscription order.
 */
export type AppEvent = TextEvent | object;

/** The app's text events: one of these is fired or listened for, so a misspelt name does not compile. */
export type TextEvent =
  | 'clearUser'
  | 'home_refresh'
  | 'updateNickName'
  | 'refreshFavorite'
  | 'changeGoalMode'
  | 'updateWeightPre'
  | 'getUserPlan'
  | 'Diet clocking completed'
  | 'getNewMessage';

type Ctor<T> = abstract new (...args: never[]) => T;

export type EventType<T> = typeof String | Ctor<T>;

interface Subscription {
  type: EventType<unknown>;
  callback: (event: never) => void;
  active: boolean;
}

export interface EventSubscription {
  cancel(): void;
}

let subscriptions: Subscription[] | null = null;

function matches(type: EventType<unknown>, event: AppEvent): boolean {
  if (type === String) return typeof event === 'string';
  return typeof event === 'object' && event instanceof (type as Ctor<unknown>);
}

export function listenEvent(type: typeof String, callback: (event: TextEvent) => void): EventSubscription;
export function listenEvent<T extends object>(type: Ctor<T>, callback: (event: T) => void): EventSubscription;
export function listenEvent(type: EventType<unknown>, callback: (event: never) => void): EventSubscription {
  subscriptions ??= [];
  const sub: Subscription = { type, callback, active: true };
  subscriptions.push(sub);
  return {
    cancel() {
      sub.active = false;
      if (subscriptions) subscriptions = subscriptions.filter((s) => s !== sub);
    },
  };
}

export function fireEvent(event: AppEvent): void {
  if (!subscriptions) return;
  // Listeners subscribed after this call do not receive the event.
  const targets = subscriptions.filter((s) => matches(s.type, event));
  if (targets.length === 0) return;
  setTimeout(() => {
    for (const sub of targets) {
      if (!sub.active) continue;
      try {
        (sub.callback as (e: AppEvent) => void)(event);
      } catch (error) {
        console.error('event listener failed', error);
      }
    }
  }, 0);
}

/** Tests only: back to "no bus yet". */
export function resetEventBusForTests(): void {
  subscriptions = null;
}
