// The in-app publish-subscribe channel shared by all pages.

export type ChannelListener = (value: unknown) => void

export interface EventChannel {
  /** Reaches only the current subscribers; nothing is kept for later ones. */
  publish(name: string, value?: unknown): void
  /** Returns a function that removes just this subscriber. */
  subscribe(name: string, listener: ChannelListener): () => void
  /** Removes every subscriber of the name. */
  unsubscribe(name: string): void
}

export function createEventChannel(): EventChannel {
  const subscribers = new Map<string, Set<ChannelListener>>()
  return {
    publish(name, value) {
      for (const listener of [...(subscribers.get(name) ?? [])]) {
        try {
          listener(value)
        } catch (error) {
          console.error(`listener of "${name}" failed`, error)
        }
      }
    },
    subscribe(name, listener) {
      const set = subscribers.get(name) ?? new Set()
      subscribers.set(name, set)
      set.add(listener)
      return () => void set.delete(listener)
    },
    unsubscribe(name) {
      subscribers.delete(name)
    },
  }
}
