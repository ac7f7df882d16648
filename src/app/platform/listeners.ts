/**
 * The listeners of one notification, for adapters that raise it themselves. Each addition gets
 * its own entry, so the same function added twice is called twice and removed once per removal,
 * as with the listeners a real plugin adds to the document.
 */
export class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();

  /** Adds a listener; returns its removal. */
  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.all.add(entry);
    return () => this.all.delete(entry);
  }

  /** Calls every listener added by now; one added or removed during the calls does not change them. */
  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }

  get size(): number {
    return this.all.size;
  }
}
