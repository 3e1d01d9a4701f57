/**
 * The Instagram items as the gallery's cells and the item view show them, and
 * whether the header can draw the account. The requests and the readings of
 * the answers are the client's (providers/instagram-service).
 */
import { isRecord, textOr } from '../../core/values';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../core/text-bounds';
import { UNUSABLE } from '../frame/list-controller';
import { countOf, formatNumber, textAt, type InstagramAccount } from '../../providers/instagram-service/instagram-service';

export interface InstagramLocation {
  name: string;
  latitude: number;
  longitude: number;
}

export interface InstagramMedia {
  id: string;
  isVideo: boolean;
  thumbnail: string;
  picture: string;
  video: string;
  /** The likes in their short form. */
  likes: string;
  /** The elapsed-time text of its creation ("3 hours"). */
  created_time: string;
  caption: string | null;
  commentsCount: number;
  username: string;
  location: InstagramLocation | null;
  link: string;
}

/** The parameter record of the item view. */
export interface InstagramViewParams {
  item: InstagramMedia;
  profileData: InstagramAccount;
  accessToken: string;
}

/**
 * One media record as the screens show it, or UNUSABLE when it lacks what its
 * cell needs: an id, a thumbnail, and texts within their bounds.
 */
export function readMedia(raw: unknown, elapsed: (createdTime: unknown) => string): InstagramMedia | typeof UNUSABLE {
  if (!isRecord(raw)) return UNUSABLE;
  const id = textOr(raw.id);
  const thumbnail = textAt(raw, 'images', 'thumbnail', 'url');
  if (!id || !thumbnail) return UNUSABLE;
  const caption = isRecord(raw.caption) ? raw.caption.text : undefined;
  if (!withinLength(MAX_TITLE_CHARS, id, textAt(raw, 'user', 'username')) || !withinLength(MAX_TEXT_CHARS, thumbnail, caption, raw.link)) return UNUSABLE;
  const location = isRecord(raw.location) ? raw.location : null;
  const lat = Number(location?.latitude);
  const lng = Number(location?.longitude);
  return {
    id,
    isVideo: raw.type === 'video',
    thumbnail,
    picture: textAt(raw, 'images', 'standard_resolution', 'url'),
    video: textAt(raw, 'videos', 'standard_resolution', 'url'),
    likes: formatNumber(countOf(isRecord(raw.likes) ? raw.likes.count : 0)),
    created_time: elapsed(raw.created_time),
    caption: isRecord(raw.caption) && typeof raw.caption.text === 'string' ? raw.caption.text : null,
    commentsCount: countOf(isRecord(raw.comments) ? raw.comments.count : 0),
    username: textAt(raw, 'user', 'username'),
    location: location && Number.isFinite(lat) && Number.isFinite(lng) ? { name: textOr(location.name), latitude: lat, longitude: lng } : null,
    link: textOr(raw.link),
  };
}

/** Whether the header can draw the account: a user name or a picture, and texts within their bounds. */
export function drawableAccount(account: InstagramAccount): boolean {
  if (account.username === '' && account.profile_picture === '') return false;
  return withinLength(MAX_TITLE_CHARS, account.username, account.full_name) && withinLength(MAX_TEXT_CHARS, account.bio, account.website, account.profile_picture);
}
