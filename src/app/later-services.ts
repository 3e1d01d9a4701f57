// The services that screens use, and the tab bar does not: their code loads
// beside the tab bar's, as one module with the sound controllers of the
// screens that play (the build's configuration keeps those in this module's
// file, so that they are in when the first such screen loads, not one request
// later), and the maker of the services made at their first use.
export { RadioPlayer } from '../providers/radio-player/radio-player';
export { SoundCenter } from '../pages/shared/sound/sound-center';
export { RecentTitles, pageStore } from '../pages/shared/sound/recent-titles';
export { SleepTimer } from '../pages/shared/sound/sleep-timer';
export { AppSharedServices } from './shared-services';
