import { formatTweetDateTime, type DateTexts } from '../../frame/dates';
import { UNUSABLE } from '../../frame/list-controller';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../../core/text-bounds';
import { escapeRegExp, httpAddress, isRecord } from '../../../core/values';
import { linkify } from './linkify';
import { arriving, fill, forEachItem } from '../../../core/arriving';

/** A tweet as its card shows it. */
export interface Tweet {
  /** The shown tweet's id as decimal text: its page on the web site. */
  id: string;
  /** Shown in place of a retweet, under a line saying the account retweeted it. */
  isRetweet: boolean;
  /** Display text of the creation time; empty when it cannot be read. */
  date: string;
  /** The text as markup, its addresses made links (see `linkify`). */
  html: string;
  author: { picture?: string; name: string; screenName: string };
  /** The tweet's first picture. */
  picture?: string;
  retweets?: number;
  favorites?: number;
}

/** A timeline element to show: the tweet itself, or the one it retweets. */
export interface TimelineRecord {
  record: Record<string, unknown>;
  isRetweet: boolean;
}

/** One timeline answer as the list frame takes it. */
export interface TimelinePage {
  items: TimelineRecord[];
  next: string | null;
  unusable: number;
  /** Where the answer's elements are still arriving: the cursor once all are in. */
  nextWhenWhole?: () => string | null;
}


/**
 * The screen name of a Twitter entry's `url`: what follows the account
 * address's host name (and an optional "#!/" and "@") up to the next "/",
 * query string included. Empty when the url is no such address.
 */
export function screenNameOf(url: unknown, host: string): string {
  if (typeof url !== 'string') return '';
  const shape = new RegExp(`https?:\\/\\/(?:www\\.)?${escapeRegExp(host)}\\/(?:#!\\/)?@?([^/]*)`, 'i');
  return shape.exec(url)?.[1] ?? '';
}

/**
 * The id of a tweet as decimal text. `id_str` is the exact one; the number
 * `id` has lost digits past 2^53 and is only taken when it is still exact.
 */
export function tweetId(tweet: Record<string, unknown>): string | undefined {
  if (typeof tweet.id_str === 'string' && /^\d{1,20}$/.test(tweet.id_str)) return tweet.id_str;
  if (typeof tweet.id === 'number' && Number.isSafeInteger(tweet.id) && tweet.id >= 0) return String(tweet.id);
  return undefined;
}

/**
 * One timeline answer read after the page that ended at `lastId`: the tweets
 * to show, in order, and the cursor of the next page (null: no further page).
 *
 * Twitter's `max_id` includes the tweet it names, so a later page begins with
 * the tweet that ended the previous one: it is skipped. A page that brings
 * nothing new (an empty list, only that tweet, or no list at all) ends the paging.
 * Elements without a readable id are left out, since they can neither be paged
 * from nor opened.
 */
export function readTimeline(answer: unknown, lastId: string | null): TimelinePage {
  if (!Array.isArray(answer)) return { items: [], next: null, unusable: 0 };
  // A long answer still being handed over (see arriving.ts) is read as its
  // elements come: the first tweets show at once, and the cursor, the last
  // tweet's id, is known once all are in.
  const rest = arriving(answer);
  const items: TimelineRecord[] = [];
  const filling = rest ? fill(items) : undefined;
  let cursor = lastId;
  let unusable = 0;
  forEachItem(answer as unknown[], (element) => {
    const id = isRecord(element) ? tweetId(element) : undefined;
    if (!isRecord(element) || id === undefined) {
      unusable++;
      return;
    }
    if (id === cursor) return;
    cursor = id;
    const retweeted = element.retweeted_status;
    const item = isRecord(retweeted) && tweetId(retweeted) !== undefined ? { record: retweeted, isRetweet: true } : { record: element, isRetweet: false };
    if (filling) filling.add([item]);
    else items.push(item);
  });
  const next = () => (items.length > 0 ? cursor : null);
  if (!rest || !filling) return { items, next: next(), unusable };
  void rest.then(() => filling.end());
  return { items, next: next(), unusable, nextWhenWhole: next };
}

/** The 200-pixel form of a Twitter picture address: its first "_normal" becomes "_200x200". */
export function biggerPicture(url: unknown): string | undefined {
  return httpAddress(url)?.replace('_normal', '_200x200');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A timeline record made ready for its card. */
export function adjustTweet({ record, isRetweet }: TimelineRecord, now: number, texts: DateTexts): Tweet {
  const user = isRecord(record.user) ? record.user : {};
  const media = isRecord(record.entities) && Array.isArray(record.entities.media) ? record.entities.media[0] : undefined;
  const picture = isRecord(media) ? httpAddress(media.media_url_https) : undefined;
  return {
    id: tweetId(record) ?? '',
    isRetweet,
    date: formatTweetDateTime(record.created_at, now, texts),
    html: linkify(text(record.text)),
    author: { picture: biggerPicture(user.profile_image_url_https), name: text(user.name), screenName: text(user.screen_name) },
    picture,
    retweets: count(record.retweet_count),
    favorites: count(record.favorite_count),
  };
}

/** The longest tweet text drawn: the timeline's `text` holds at most 280 characters, a few more with its entities written out. */
export const MAX_TWEET_CHARS = 2000;

/**
 * A timeline record as its card shows it, or UNUSABLE when it lacks what a
 * card needs: a text or a picture, within the bounds of its texts.
 */
export function tweetToShow(record: TimelineRecord, now: number, texts: DateTexts): Tweet | typeof UNUSABLE {
  // Checked before linking, whose passes over a long run of text take a time that grows as its square.
  if (!withinLength(MAX_TWEET_CHARS, record.record.text)) return UNUSABLE;
  const tweet = adjustTweet(record, now, texts);
  if (tweet.html === '' && !tweet.picture) return UNUSABLE;
  if (!withinLength(MAX_TITLE_CHARS, tweet.author.name, tweet.author.screenName) || !withinLength(MAX_TEXT_CHARS, tweet.html, tweet.picture, tweet.author.picture)) {
    return UNUSABLE;
  }
  return tweet;
}

/** The account as the header shows it. */
export interface TwitterProfile {
  name: string;
  screenName: string;
  description: string;
  picture?: string;
  banner?: string;
  friends?: number;
  followers?: number;
}

/** The header's reading of a profile record (users/show). */
export function readProfile(raw: Record<string, unknown>): TwitterProfile {
  return {
    name: text(raw.name),
    screenName: text(raw.screen_name),
    description: text(raw.description),
    picture: biggerPicture(raw.profile_image_url_https),
    banner: httpAddress(raw.profile_banner_url),
    friends: count(raw.friends_count),
    followers: count(raw.followers_count),
  };
}

/** Whether the header can draw the profile: a name or a screen name, within the bounds of its texts. */
export function drawableProfile(profile: TwitterProfile): boolean {
  if (profile.name === '' && profile.screenName === '') return false;
  return withinLength(MAX_TITLE_CHARS, profile.name, profile.screenName) && withinLength(MAX_TEXT_CHARS, profile.description, profile.picture, profile.banner);
}
