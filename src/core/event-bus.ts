import { Injectable } from '@angular/core';

export type EventHandler<T = unknown> = (payload: T) => void;

/**
 * In-process publish/subscribe by topic text with one payload.
 * A publish hands the payload to every handler of the topic, in the order they
 * subscribed. A handler that throws does not keep the others from running.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<string, EventHandler[]>();

  /** Adds a handler; returns a function that removes exactly this subscription. */
  subscribe<T = unknown>(topic: string, handler: EventHandler<T>): () => void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler as EventHandler<unknown>);
    this.topics.set(topic, list);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.unsubscribe(topic, handler);
    };
  }

  /** Removes one subscription of `handler`, or every handler of the topic when none is given. */
  unsubscribe<T = unknown>(topic: string, handler?: EventHandler<T>): void {
    if (!handler) {
      this.topics.delete(topic);
      return;
    }
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(handler as EventHandler<unknown>);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.topics.delete(topic);
  }

  publish<T = unknown>(topic: string, payload?: T): void {
    const list = this.topics.get(topic);
    if (!list) return;
    // Copy: handlers may unsubscribe (or subscribe) while we run them.
    for (const handler of [...list]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`EventBus: handler of "${topic}" failed`, err);
      }
    }
  }

  /** Number of handlers of a topic (used by pages' tests to check they let go). */
  count(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
