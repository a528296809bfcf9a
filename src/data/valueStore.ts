type Listener = () => void;

/** A value that screens can watch (through useSyncExternalStore) and actions can set. */
export class ValueStore<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(next: T): void {
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** In-memory state: lives while the app runs, never stored. */
export class MemoryState<T> extends ValueStore<T> {
  set = (next: T): void => {
    if (!Object.is(next, this.get())) this.update(next);
  };
}
