// Fixtures of the Facebook Graph API stand-in: the sample page and its posts,
// shaped like the Graph API's answers to the fields the app asks for.
import { SAMPLE_ORIGIN } from '../../lib/sample.mjs';

/** The app access token the stand-in accepts: the app's default build setting. */
export const ACCESS_TOKEN = '123456789012345|0123456789abcdef0123456789abcdef';

/** Posts per page when the request names no `limit` (the Graph API's default). */
export const DEFAULT_LIMIT = 25;

export const SAMPLE_PAGE_ID = '104857600000001';

/** Minutes before now, so that the sample's dates show every form of the relative dates. */
const AGO = [3, 40, 75, 300, 1500, 3000, 8000, 20000, 45000, 90000, 200000, 400000];

const SITE = `${SAMPLE_ORIGIN}site`;
const picture = (key) => `${SAMPLE_ORIGIN}img/cover-${key}.png`;
const counts = (likes, comments) => ({
  likes: { data: [], summary: { total_count: likes, can_like: false, has_liked: false } },
  comments: { data: [], summary: { order: 'ranked', total_count: comments, can_comment: false } },
});

const LONG =
  'Tonight on Radio Locale: three hours of live music from the harbour studio, with the Quai Nord trio, ' +
  'the choir of the old town and a surprise guest who has not played in Marseille for ten years.\n\n' +
  'Doors open at 19:00, entry is free, and the whole evening goes out live on the air and on the app.';

/** The kinds of post the screen shows differently, each once, newest first. */
const KINDS = [
  (n) => ({ type: 'status', status_type: 'mobile_status_update', message: `Good morning, Marseille! The breakfast show starts now (${n}).` }),
  (n) => ({
    type: 'link', status_type: 'shared_story', message: 'Our new schedule is online.', link: SITE,
    name: 'Radio Locale: the schedule of the season', description: 'Every show, every day, from the harbour studio.', caption: 'localhost',
    full_picture: picture(`fb-link-${n}`),
  }),
  (n) => ({
    type: 'video', status_type: 'added_video', message: 'The live session of last night, in full.', link: `https://www.facebook.com/radiolocale/videos/${n}/`,
    name: 'Live session: Quai Nord trio', description: 'Recorded in the harbour studio.', full_picture: picture(`fb-video-${n}`),
  }),
  (n) => ({ type: 'photo', status_type: 'added_photos', message: 'The studio this morning.', link: `https://www.facebook.com/radiolocale/photos/${n}/`, full_picture: picture(`fb-photo-${n}`) }),
  () => ({
    type: 'status', status_type: 'created_note', message: `${LONG} This note tells the story of the evening, and is shown whole as its title.`,
    link: 'https://www.facebook.com/radiolocale/', actions: [{ name: 'Comment', link: 'https://www.facebook.com/notes/radio-locale/the-evening/1001/' }, { name: 'Like', link: 'https://www.facebook.com/notes/radio-locale/the-evening/1001/' }],
  }),
  () => ({ type: 'status', status_type: 'shared_story', message: 'A story shared from another page: kept, but not shown.' }),
  () => ({ type: 'status', status_type: 'mobile_status_update', message: LONG }),
  (n) => ({ type: 'photo', status_type: 'added_photos', link: `https://www.facebook.com/radiolocale/photos/${n}/`, full_picture: picture(`fb-nomessage-${n}`) }),
  (n) => ({ type: 'video', status_type: 'added_video', message: 'A short clip from the choir.', link: `https://www.facebook.com/radiolocale/videos/${n}/`, full_picture: picture(`fb-clip-${n}`) }),
  () => ({ type: 'status', status_type: 'mobile_status_update', message: 'Links in a post are text: http://localhost:8790/site <b>not bold</b> & "quoted".' }),
];

/** The Graph API's time form: "2017-03-05T09:07:00+0000". */
export function graphTime(ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+0000');
}

/** The sample page's posts, dated from `now`. */
export function samplePosts(now = Date.now(), count = 56) {
  return Array.from({ length: count }, (_, i) => {
    const minutes = AGO[i] ?? AGO.at(-1) + (i - AGO.length + 1) * 1440 * 3;
    const time = graphTime(now - minutes * 60000);
    return {
      ...KINDS[i % KINDS.length](i + 1),
      created_time: time,
      updated_time: time,
      ...counts((i * 37) % 250, (i * 11) % 40),
      id: `${SAMPLE_PAGE_ID}_${1000 + i}`,
    };
  });
}

/** The sample page's profile, with the fields the Graph API gives for "id,name,picture,cover". */
export const SAMPLE_PROFILE = {
  id: SAMPLE_PAGE_ID,
  name: 'Radio Locale',
  username: 'radiolocale',
  cover: { cover_id: '104857600000900', offset_x: 0, offset_y: 50, source: picture('fb-cover'), id: '104857600000900' },
  picture: { data: { height: 50, is_silhouette: false, url: picture('fb-page'), width: 50 } },
};
