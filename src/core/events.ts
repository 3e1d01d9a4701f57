import { callHandlers } from '../platform/handlers';

/** Payloads of the app's event topics; every field of a payload is optional. */
export interface TopicPayloads {
  windowresize: undefined;
  internetonline: undefined;
  internetoffline: undefined;
  exitApp: undefined;
  'more:open_tab': { activeTabIndex?: number };
  'radio:stop_streams': { tabOriginId?: string; stopStream?: boolean } | undefined;
  'radio:update_volume_slider': { tabOriginId?: string; value?: number };
}

export type Topic = keyof TopicPayloads;
type Subscriber<T extends Topic> = (payload: TopicPayloads[T]) => void;

/**
 * App-wide publish and subscribe. Publishing runs every subscriber of the topic
 * at once, in subscription order, before the publisher goes on. A subscriber
 * that throws is logged and does not keep the others from running.
 */
export class EventBus {
  private readonly subscribers = new Map<Topic, Subscriber<never>[]>();

  subscribe<T extends Topic>(topic: T, fn: Subscriber<T>): void {
    const list = this.subscribers.get(topic) ?? [];
    list.push(fn as Subscriber<never>);
    this.subscribers.set(topic, list);
  }

  publish<T extends Topic>(topic: T, ...payload: undefined extends TopicPayloads[T] ? [TopicPayloads[T]?] : [TopicPayloads[T]]): void {
    const list = this.subscribers.get(topic) as Subscriber<T>[] | undefined;
    // A copy, so that a subscriber added during publication waits for the next one.
    if (list) callHandlers([...list], payload[0] as TopicPayloads[T], `Error in subscriber of ${topic}`);
  }

  count(topic: Topic): number {
    return this.subscribers.get(topic)?.length ?? 0;
  }
}
