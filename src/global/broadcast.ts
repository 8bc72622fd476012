import type { Unsubscribe } from '../platform/ports/store';

/**
 * A stream that any number of listeners hear, each value delivered to every listener in the order
 * they subscribed. A late listener hears only later values; there is no replay and no closing.
 */
export class Broadcast<T> {
  private listeners: ((value: T) => void)[] = [];

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Wrapped so that the same function subscribed twice has two independent handles.
    const entry = (value: T) => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  emit(value: T): void {
    // The list is replaced, never changed in place, so listeners that (un)subscribe while a value
    // is delivered affect only the next one.
    for (const listener of this.listeners) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** Change notification of the shared state objects: "notify" calls every listener once, in order. */
export class ChangeNotifier {
  private readonly changes = new Broadcast<void>();

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  protected notify(): void {
    this.changes.emit();
  }
}
