/** A handler of a bus event, called with the event's values. */
export type BusListener = (...values: never[]) => void;

interface Subscription {
  listener: BusListener;
  owner: unknown;
}

/**
 * A small event bus: listeners are kept per event name with the owner they are called on, and an
 * event reaches the listeners that stood when it was sent. It keeps no events for later listeners.
 */
export class EventBus {
  private readonly subscriptions = new Map<string, Subscription[]>();

  /** Adds a listener of `name`, called with `owner` as `this`. */
  on(name: string, listener: BusListener, owner?: unknown): this {
    const list = this.subscriptions.get(name) ?? [];
    list.push({ listener, owner });
    this.subscriptions.set(name, list);
    return this;
  }

  /** Removes the listener of `name` added with the same owner; every listener of `name` without a listener. */
  off(name: string, listener?: BusListener, owner?: unknown): this {
    const list = this.subscriptions.get(name);
    if (!list) return this;
    const kept = listener
      ? list.filter((s) => s.listener !== listener || (owner !== undefined && s.owner !== owner))
      : [];
    if (kept.length > 0) this.subscriptions.set(name, kept);
    else this.subscriptions.delete(name);
    return this;
  }

  /** Sends `name` with the values to every listener of it; true when it had any. */
  emit(name: string, ...values: unknown[]): boolean {
    const list = this.subscriptions.get(name);
    if (!list || list.length === 0) return false;
    for (const { listener, owner } of [...list]) {
      (listener as (...args: unknown[]) => void).apply(owner, values);
    }
    return true;
  }

  /** The number of listeners of `name`. */
  listenerCount(name: string): number {
    return this.subscriptions.get(name)?.length ?? 0;
  }
}
