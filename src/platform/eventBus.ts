/*
 * Delivers named events synchronously to their handlers, held in a set per name, so registering
 * one twice still calls it once.
 */
import type { EventBus, EventHandler } from './types'

export class SimpleEventBus implements EventBus {
  private handlers = new Map<string, Set<EventHandler>>()
  emit(name: string, payload?: unknown): void {
    // Iterates a copy, so subscribing or unsubscribing inside a handler does not alter this round.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(payload)
      } catch (e) {
        console.warn(`event ${name}:`, e)
      }
    }
  }
  on(name: string, handler: EventHandler): () => void {
    const set = this.handlers.get(name) ?? new Set()
    set.add(handler)
    this.handlers.set(name, set)
    return () => this.off(name, handler)
  }
  off(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }
}
