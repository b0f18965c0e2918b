import type { EventHandler, EventService } from '../types'

/** The app-wide event channel; `onEmit` lets the test double record what was sent. */
export function createEventChannel(onEmit?: (name: string, payload: unknown) => void): EventService {
  const handlers = new Map<string, EventHandler[]>()
  // a $once wrapper remembers the handler it runs, so $off with that handler removes it too
  const wrapped = new WeakMap<EventHandler, EventHandler>()
  const channel: EventService = {
    $on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    $once(name, handler) {
      const once: EventHandler = (payload) => {
        channel.$off(name, once)
        handler(payload)
      }
      wrapped.set(once, handler)
      channel.$on(name, once)
    },
    $off(name, handler) {
      if (!handler) handlers.delete(name)
      else
        handlers.set(
          name,
          (handlers.get(name) ?? []).filter((h) => h !== handler && wrapped.get(h) !== handler),
        )
    },
    $emit(name, payload) {
      onEmit?.(name, payload)
      // a handler that removes itself must not make the next one skipped
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
  }
  return channel
}
