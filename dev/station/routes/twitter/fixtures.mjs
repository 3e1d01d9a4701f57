// Fixtures of the Twitter relay stand-in: the sample account and its timeline,
// shaped like Twitter's answers to "users/show" and "statuses/user_timeline"
// (v1.1): texts with character entities, addresses and e-mail addresses;
// retweets; pictures; ids past 2^53 with their exact `id_str`.
import { SAMPLE_ORIGIN } from '../../lib/sample.mjs';

export const SAMPLE_SCREEN_NAME = 'radiolocale';

const picture = (key) => `${SAMPLE_ORIGIN}img/cover-${key}.png`;

/** Twitter's time form: "Sun Mar 05 09:07:00 +0000 2017". */
export function twitterTime(ms) {
  // toUTCString gives "Sun, 05 Mar 2017 09:07:00 GMT".
  const [weekday, day, month, year, time] = new Date(ms).toUTCString().replace(',', '').split(' ');
  return `${weekday} ${month} ${day.padStart(2, '0')} ${time} +0000 ${year}`;
}

/** An account's `user` record, as Twitter gives it in users/show and inside each tweet. */
export function twitterUser(screenName, name, idStr, extra = {}) {
  return {
    id_str: idStr,
    name,
    screen_name: screenName,
    description: '',
    profile_image_url_https: picture(`tw-${screenName.replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 20)}_normal`),
    followers_count: 0,
    friends_count: 0,
    ...extra,
  };
}

export const SAMPLE_USER = twitterUser(SAMPLE_SCREEN_NAME, 'Radio Locale', '783214', {
  description: 'Your local station, live every day from the harbour studio. Music, news & the people of the town.',
  followers_count: 12840,
  friends_count: 312,
  profile_banner_url: picture('tw-banner'),
  location: 'Marseille',
});

const QUAI_NORD = twitterUser('quainord', 'Quai Nord trio', '1010101');
const TOWN = twitterUser('villedemarseille', 'Ville de Marseille', '2020202');

/** Minutes before now of the first tweets, so that the dates show every form. */
const AGO = [2, 30, 70, 240, 1600, 4000, 9000, 30000, 60000, 100000];

const TEXTS = [
  () => ({ text: 'Good morning Marseille! The breakfast show is on air. Listen at http://localhost:8790/site.' }),
  () => ({ text: 'The new schedule is on www.radiolocale.fr, have a look and tell us what you think' }),
  () => ({ text: 'Write to the studio: studio@radiolocale.fr &amp; we read your messages at 9.' }),
  (n) => ({ retweeted: { user: QUAI_NORD, text: `Thank you @radiolocale for the live session! Photos: https://quainord.example/photos/${n}`, media: `tw-photo-${n}` } }),
  (n) => ({ text: 'Tonight &gt; live session at the harbour studio #live', media: `tw-live-${n}` }),
  () => ({ text: 'Rock &amp; roll &lt;3 all night long on Radio Locale' }),
  () => ({
    text: 'Three hours of live music from the harbour studio tonight, with the Quai Nord trio, the choir of the old town and a surprise guest. Doors open at 19:00, entry is free, and the whole evening goes out live on the air and in the app.',
  }),
  (n) => ({ retweeted: { user: TOWN, text: `Road works on the Quai du Port this week: details on www.marseille.example/travaux or ask info@marseille.fr (${n})` } }),
];

/** A tweet id past 2^53 for position `i` of a timeline, newest first (ids go down). */
const idAt = (base, i) => (base - BigInt(i) * 7919n).toString();

/** The tweets of an account, newest first, dated from `now`. */
export function timeline(user, { now = Date.now(), count = 47, base = 1234567890123456789n } = {}) {
  return Array.from({ length: count }, (_, i) => {
    const minutes = AGO[i] ?? AGO.at(-1) + (i - AGO.length + 1) * 1440 * 5;
    const createdAt = twitterTime(now - minutes * 60000);
    const kind = TEXTS[i % TEXTS.length](i + 1);
    const idStr = idAt(base, i);
    const media = (key) => ({ entities: { hashtags: [], urls: [], media: [{ id_str: `${idStr}9`, media_url_https: picture(key), type: 'photo' }] } });
    if (kind.retweeted) {
      const inner = {
        created_at: twitterTime(now - (minutes + 90) * 60000),
        id_str: idAt(base + 3_000_000_000n, i),
        text: kind.retweeted.text,
        user: kind.retweeted.user,
        retweet_count: 40 + i,
        favorite_count: 120 + i,
        entities: { hashtags: [], urls: [] },
        ...(kind.retweeted.media ? media(kind.retweeted.media) : {}),
      };
      return {
        created_at: createdAt,
        id_str: idStr,
        text: `RT @${inner.user.screen_name}: ${inner.text}`,
        user,
        retweeted_status: inner,
        retweet_count: inner.retweet_count,
        favorite_count: 0,
        entities: { hashtags: [], urls: [] },
      };
    }
    return {
      created_at: createdAt,
      id_str: idStr,
      text: kind.text,
      user,
      retweet_count: (i * 7) % 30,
      favorite_count: (i * 13) % 90,
      entities: { hashtags: [], urls: [] },
      ...(kind.media ? media(kind.media) : {}),
    };
  });
}
