/** Reports each change a component makes, in the form its replay takes. */
export class ChangeFeed<T> {
  private readonly listeners = new Set<(change: T) => void>();

  subscribe(listener: (change: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: T): void {
    for (const listener of this.listeners) listener(change);
  }
}
