// A tiny observable value: the scheduler sets it when something arrives from outside, the
// shell listens and resets it once it has acted.

export type Listener<T> = (value: T) => void;

export class Signal<T> {
  private _value: T;
  private readonly _initial: T;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._initial = initial;
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Sets the value and notifies every listener, also when the value is unchanged. */
  set(value: T): void {
    this._value = value;
    this._notify();
  }

  /** Back to the initial value; listeners hear of it only when that is a change. */
  clear(): void {
    if (Object.is(this._value, this._initial)) return;
    this._value = this._initial;
    this._notify();
  }

  /** Registers a listener; the returned function removes it again. */
  subscribe(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    // A snapshot, so a listener that unsubscribes (or clears the signal) mid-way is safe.
    for (const listener of [...this._listeners]) {
      try {
        listener(this._value);
      } catch (e) {
        // One faulty listener must not keep the others from hearing of the signal.
        console.error(e);
      }
    }
  }
}
