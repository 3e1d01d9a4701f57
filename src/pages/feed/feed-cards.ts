import { httpAddress } from '../../core/values';
import { CONNECTION_ERROR } from '../frame/list-controller';
import { FeedError, type FeedItem } from '../../providers/feed-service/feed-service';
import type { FeedLook } from './look';

/**
 * The catalogue key of the error card for a failure of the client: a feed
 * whose site allows no reading from a web page, a feed read directly whose
 * answer is no feed it can read, else the connection.
 */
export function failureMessage(err: unknown, readsDirectly = true): string {
  if (!(err instanceof FeedError)) return CONNECTION_ERROR;
  if (err.reason === 'cross-origin') return 'ERROR_FEED_CROSS_ORIGIN_MESSAGE';
  if (err.reason === 'shape' && readsDirectly) return 'ERROR_FEED_UNREADABLE_MESSAGE';
  return CONNECTION_ERROR;
}

/** Cards drawn a page at a time, as the listener scrolls: a long feed shows its first cards as soon as a short one does. */
export const CARDS_PER_PAGE = 25;
/** Cards of the first page drawn before the rest of it: more than a tall screen holds. */
export const FIRST_CARDS = 12;

/**
 * Whether an item's card has anything to show with this look: a title, or the
 * description or picture the look shows. The title is asked first, since the
 * other two read the item's markup.
 */
export function showsSomething(item: FeedItem, look: FeedLook): boolean {
  return item.title.trim() !== '' || (look.description !== undefined && item.shortDescription.trim() !== '') || (look.image !== undefined && httpAddress(item.image) !== undefined);
}

