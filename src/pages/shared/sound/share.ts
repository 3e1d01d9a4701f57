import { textOr } from '../../../core/values';
import type { PlatformKind } from '../../../platform/types';

/** Removes markup tags: every run from "<" to the next ">" (titles sometimes carry them). */
export function withoutTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** The station's site, or else the app's store page for the phone's platform. */
export function shareLink(urlSite: unknown, kind: PlatformKind, params: { apple_url?: unknown; android_url?: unknown }): string {
  const site = textOr(urlSite);
  if (site !== '') return site;
  if (kind === 'ios') return textOr(params.apple_url);
  if (kind === 'android') return textOr(params.android_url);
  return '';
}
