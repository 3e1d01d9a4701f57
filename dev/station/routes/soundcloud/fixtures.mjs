// Fixtures of the SoundCloud stand-in: the accounts it knows, each named for
// what it shows, and the user and track records in the shape of the real
// API's answers (only the addresses point at the local station).

/** Credentials the stand-in accepts; the app's build settings default to them. */
export const CLIENT_ID = '5c1d0a7e3f9b4e6d8a2c1b0f9e8d7c6b';
export const PRIVATE_CLIENT_ID = '9f8e7d6c5b4a39281706f5e4d3c2b1a0';
export const PRIVATE_TOKEN = '3fa8c0d1e2b34a5c9d7e6f8a1b2c3d4e';
export const PRIVATE_USER_ID = 31415926;

/**
 * The accounts, by path. `tracks` is how many tracks the account has (pages
 * follow the request's `limit`); other fields say how the account misbehaves:
 * - `resolve`: what resolve answers instead of the user (`status`, `text`, `record`, `delayMs`);
 * - `tracksAnswer`: what every tracks request answers (`status` or `record`);
 * - `failOnce`: the page at this offset fails (503) the first time it is asked for;
 * - `failAlways`: the page at this offset always fails (503);
 * - `unfinished`: indexes of tracks still being processed (not listed by the app);
 * - `trackCases`: the tracks, when they are not the generated programme.
 */
export const ACCOUNTS = {
  'radio-locale': {
    id: 20000001,
    username: 'radiolocale',
    full_name: 'Radio Locale',
    city: 'Lyon',
    country: 'France',
    followers_count: 12840,
    followings_count: 112,
    tracks: 62,
    unfinished: [6, 40],
  },
  'empty-account': { id: 20000002, username: 'emptyaccount', full_name: '', city: 'Lyon', country: '', followers_count: 3, followings_count: 0, tracks: 0 },
  'unfinished-first': { id: 20000003, username: 'stillprocessing', full_name: 'Still Processing', city: '', country: '', followers_count: 10, followings_count: 1, tracks: 27, unfinished: [...Array(25).keys()] },
  'flaky-pages': { id: 20000004, username: 'flakypages', full_name: 'Flaky Pages', city: 'Nantes', country: 'France', followers_count: 77, followings_count: 7, tracks: 30, failOnce: 25 },
  'failing-later': { id: 20000012, username: 'failinglater', full_name: 'Failing Later', city: '', country: '', followers_count: 2, followings_count: 2, tracks: 30, failAlways: 25 },
  'tracks-error': { id: 20000005, username: 'trackserror', full_name: 'Tracks Error', city: '', country: '', followers_count: 1, followings_count: 1, tracks: 5, tracksAnswer: { status: 500 } },
  'tracks-bad-shape': { id: 20000006, username: 'badshape', full_name: 'Bad Shape', city: '', country: '', followers_count: 1, followings_count: 1, tracks: 5, tracksAnswer: { record: { tracks: [] } } },
  'playback-cases': {
    id: 20000007,
    username: 'playbackcases',
    full_name: 'Playback Cases',
    city: 'Lille',
    country: 'France',
    followers_count: 5,
    followings_count: 2,
    trackCases: [
      { title: 'Full melody', clip: 'melody' },
      { title: 'Short jingle', clip: 'short' },
      { title: 'Removed upload', clip: 'missing' },
      { title: 'Not streamable', clip: null },
      { title: 'Markup in the description', clip: 'melody', markup: true },
      { title: 'No artwork', clip: 'melody', artwork: false },
    ],
  },
  'broken-user': { id: 20000008, resolve: { status: 500 } },
  'not-json-user': { id: 20000009, resolve: { text: '<html><body>Service unavailable</body></html>' } },
  'no-id-user': { id: 20000010, resolve: { record: { kind: 'user', username: 'noid', permalink: 'no-id-user' } } },
  'slow-user': { id: 20000011, resolve: { delayMs: 20000 } },
};

/** The private account, reached through `me` with the access token; its tracks carry secret tokens. */
export const PRIVATE_ACCOUNT = {
  path: 'radio-kestran',
  id: PRIVATE_USER_ID,
  username: 'radiokestran',
  full_name: 'Radio Kestran',
  city: 'Brest',
  country: 'France',
  followers_count: 2048,
  followings_count: 64,
  tracks: 30,
  publicTracks: 4,
  secret: true,
};

const TITLES = [
  'Morning show: the headlines',
  'Interview: the mayor on the new tram line',
  'Local bands night, part %d',
  'Jazz on Sunday %d',
  'Weather and traffic',
  'Live session in studio %d',
  'The week in sport',
  'Call-in hour %d',
];

/** A SoundCloud date text ("2017/03/05 09:07:00 +0000"). */
export function soundcloudDate(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} +0000`;
}

/** The first tracks of a programme are recent, so that the relative dates show; the others are a week apart. */
function createdAt(index, now) {
  const recent = [5 * 60e3, 3 * 3600e3, 30 * 3600e3];
  if (index < recent.length) return soundcloudDate(now - recent[index]);
  return soundcloudDate(Date.UTC(2024, 5, 1, 9, 7) - index * 7 * 86400e3);
}

/** The picture addresses of the stand-in: SoundCloud's names, with the "large" size in them. */
const avatarUrl = (api, id) => `${api}img/avatars-${id}-large.jpg`;
const artworkUrl = (api, trackId) => `${api}img/artworks-${trackId}-large.jpg`;

/** A user record as resolve, `users/{id}` and `me` answer it. */
export function userRecord(path, account, { api, site }) {
  const record = {
    avatar_url: avatarUrl(api, account.id),
    city: account.city,
    comments_count: 0,
    country: account.country,
    created_at: '2014/02/11 10:22:34 +0000',
    description: `${account.full_name || account.username} on the local station.`,
    discogs_name: null,
    first_name: '',
    followers_count: account.followers_count,
    followings_count: account.followings_count,
    full_name: account.full_name,
    id: account.id,
    kind: 'user',
    last_modified: '2024/06/01 08:00:00 +0000',
    last_name: '',
    likes_count: 12,
    myspace_name: null,
    online: false,
    permalink: path,
    permalink_url: `${site}${path}`,
    plan: 'Pro Unlimited',
    playlist_count: 0,
    public_favorites_count: 12,
    reposts_count: 0,
    subscriptions: [],
    track_count: account.publicTracks ?? trackCount(account),
    upload_seconds_left: null,
    uri: `${api}users/${account.id}`,
    username: account.username,
    website: null,
    website_title: null,
  };
  if (account.secret) {
    record.private_tracks_count = trackCount(account) - (account.publicTracks ?? 0);
    record.private_playlists_count = 0;
    record.primary_email_confirmed = true;
  }
  return record;
}

export function trackCount(account) {
  return account.trackCases ? account.trackCases.length : account.tracks ?? 0;
}

/** Track ids hold the user id and the track's place, so that a stream request finds its track. */
export const trackId = (userId, index) => userId * 1000 + index;
export const trackPlace = (id) => ({ userId: Math.floor(id / 1000), index: id % 1000 });

/** The description of the markup case: what a listener may see, and what must never run. */
export const MARKUP_DESCRIPTION =
  '<p>Recorded <b>live</b> at the <a href="https://radio-locale.example/sessions">studio</a>.</p>' +
  '<script>window.__soundcloudInjected = "script";</script>' +
  '<img src="x" onerror="window.__soundcloudInjected = \'onerror\'">' +
  '<a href="javascript:window.__soundcloudInjected = \'link\'">Bad link</a>' +
  '<style>ion-tab-bar { display: none !important; }</style>';

/** What a track plays: the whole clip, a short cut of it, or nothing (the upload was removed). */
export function trackClip(account, index) {
  if (account.trackCases) return account.trackCases[index]?.clip ?? null;
  // One short jingle in each programme, so that the end of a track is quick to hear.
  return index === 7 ? 'short' : 'melody';
}

/** A track record as the tracks pages list it. */
export function trackRecord(path, account, index, { api, site, now }) {
  const id = trackId(account.id, index);
  const item = account.trackCases?.[index];
  const round = Math.floor(index / TITLES.length) + 1;
  const title = item ? item.title : TITLES[index % TITLES.length].replace('%d', String(round)) + (round > 1 && !TITLES[index % TITLES.length].includes('%d') ? ` (${round})` : '');
  const permalink = `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}-${index}`;
  const noArtwork = item ? item.artwork === false : index === 3;
  const noCounts = !item && index === 4;
  const clip = trackClip(account, index);
  const shortClip = clip === 'short';
  const record = {
    kind: 'track',
    id,
    created_at: createdAt(index, now),
    last_modified: createdAt(index, now),
    user_id: account.id,
    duration: shortClip ? 2011 : 15882,
    commentable: true,
    state: account.unfinished?.includes(index) ? (index % 2 ? 'failed' : 'processing') : 'finished',
    original_content_size: shortClip ? 16000 : 127060,
    sharing: account.secret && index >= (account.publicTracks ?? 0) ? 'private' : 'public',
    tag_list: 'radio local',
    permalink,
    streamable: clip !== null,
    embeddable_by: 'all',
    downloadable: false,
    purchase_url: null,
    label_id: null,
    purchase_title: null,
    genre: 'Radio',
    title,
    description: item?.markup
      ? MARKUP_DESCRIPTION
      : `${title}, as broadcast on ${account.full_name || account.username}.\nListen again whenever you like.`,
    label_name: null,
    release: null,
    track_type: 'original',
    key_signature: null,
    isrc: null,
    video_url: null,
    bpm: null,
    release_year: null,
    release_month: null,
    release_day: null,
    original_format: 'mp3',
    license: 'all-rights-reserved',
    uri: `${api}tracks/${id}`,
    user: {
      id: account.id,
      kind: 'user',
      permalink: path,
      username: account.username,
      last_modified: '2024/06/01 08:00:00 +0000',
      uri: `${api}users/${account.id}`,
      permalink_url: `${site}${path}`,
      avatar_url: avatarUrl(api, account.id),
    },
    user_playback_count: null,
    user_favorite: false,
    permalink_url: `${site}${path}/${permalink}`,
    artwork_url: noArtwork ? null : artworkUrl(api, id),
    waveform_url: `${api}img/waveform-${id}.png`,
    attachments_uri: `${api}tracks/${id}/attachments`,
    secret_token: null,
    secret_uri: null,
  };
  if (clip !== null) record.stream_url = `${api}tracks/${id}/stream`;
  if (!noCounts) {
    record.playback_count = 1200 - index * 17;
    record.download_count = 0;
    record.favoritings_count = 90 - index;
    record.comment_count = index % 5;
  }
  if (record.sharing === 'private') {
    record.secret_token = `s-${(id % 99991).toString(36)}Kx`;
    record.secret_uri = `${record.uri}?secret_token=${record.secret_token}`;
  }
  return record;
}
