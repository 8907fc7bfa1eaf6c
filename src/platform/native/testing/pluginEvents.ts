// A stand-in for a Capacitor plugin's event channel in tests: listeners are kept per event
// name, as the bridge keeps them, and the test fires events at them.

type Listener = (data: unknown) => void;

export interface FakePluginEvents {
  addListener(eventName: string, listener: Listener): Promise<{ remove: () => Promise<void> }>;
  /** Delivers one event to every listener registered for it now. */
  emit(eventName: string, data?: unknown): void;
  listenerCount(eventName?: string): number;
}

export function fakePluginEvents(): FakePluginEvents {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(eventName, listener) {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      // Each registration is its own handle, even for the same function.
      const entry: Listener = (data) => listener(data);
      set.add(entry);
      return Promise.resolve({
        remove: () => {
          set.delete(entry);
          return Promise.resolve();
        },
      });
    },
    emit(eventName, data) {
      for (const listener of [...(listeners.get(eventName) ?? [])]) listener(data);
    },
    listenerCount(eventName) {
      if (eventName !== undefined) return listeners.get(eventName)?.size ?? 0;
      return [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
    },
  };
}
