import { fill } from '../../core/i18n';
import { isFlagSet, textOr } from '../../core/values';
import { isAppCode, type BuildSettings } from '../../core/settings';
import type { PlatformKind } from '../../platform/types';
import { withoutTags } from '../shared/sound/share';

export { shareLink, withoutTags } from '../shared/sound/share';

/** Rules of the radio screen's phone, share and measurement actions. */

export type PhoneAction = 'call' | 'sms' | 'email';

export const PHONE_SCHEMES: Record<PhoneAction, string> = { call: 'tel:', sms: 'sms:', email: 'mailto:' };

/**
 * The address handed to the system for a call, text or e-mail. iOS web views
 * take the value percent-encoded (a "+" or a space would break the link);
 * Android's opener takes it as the station wrote it.
 */
export function phoneAddress(kind: 'ios' | 'android', action: PhoneAction, value: unknown): string {
  const text = textOr(value);
  return PHONE_SCHEMES[action] + (kind === 'ios' ? encodeURIComponent(text) : text);
}

export interface ShareTexts {
  IM_LISTENING_ON: string;
  IM_LISTENING_TO_ON: string;
}

/** "Listening to music on the app" for the default title, else "listening to this title on the app". */
export function shareMessage(texts: ShareTexts, currentTrack: string, defaultTrack: unknown, appname: unknown): string {
  const app = textOr(appname);
  const message =
    currentTrack === textOr(defaultTrack) ? fill(texts.IM_LISTENING_ON, app) : fill(texts.IM_LISTENING_TO_ON, currentTrack, app);
  return withoutTags(message);
}

/**
 * The audience-measurement tag, when the host page has loaded it: a global
 * constructor `MeasurementTag` taking `{ serial, measure }`, whose `post()`
 * reports one view to the measurement service.
 */
export interface MeasurementTag {
  post(): void;
}
export type MeasurementTagConstructor = new (options: { serial: string; measure: 'page' }) => MeasurementTag;

export interface PageHitInput {
  isArchive: unknown;
  code: unknown;
  kind: PlatformKind;
  settings: Pick<BuildSettings, 'measuredStationCode' | 'measurementSerialIos' | 'measurementSerialOther'>;
  host: Record<string, unknown>;
}

/**
 * Sends the page hit of the measured station's packaged app. Returns whether
 * a hit was posted; a missing tag or a tag that throws only means no hit.
 */
export function sendPageHit({ isArchive, code, kind, settings, host }: PageHitInput): boolean {
  if (!isFlagSet(isArchive) || !isAppCode(code, settings.measuredStationCode)) return false;
  const Tag = host.MeasurementTag;
  if (typeof Tag !== 'function') return false;
  const serial = kind === 'ios' ? settings.measurementSerialIos : settings.measurementSerialOther;
  try {
    new (Tag as MeasurementTagConstructor)({ serial, measure: 'page' }).post();
    return true;
  } catch (err) {
    console.error('Audience measurement page hit failed', err);
    return false;
  }
}
