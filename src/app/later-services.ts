// The services that screens use, and the tab bar does not: their code loads
// beside the tab bar's, as one module (screens take them from here, so that it
// stays one).
export { RadioPlayer } from '../providers/radio-player/radio-player';
// The lock-screen controls of the screens that play sound: with the player, so
// that they are in when the first such screen loads, not one request later.
export { LockScreen, type LockScreenAction, type LockScreenDeps } from '../pages/radio/lock-screen';
