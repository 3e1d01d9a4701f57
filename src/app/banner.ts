/*
 * Decides from the `admob` parameters whether this platform gets an ad banner, and turns them into
 * the ad plugin's options. `Banner` asks `bannerWanted` before each plugin call, so a browser
 * never reaches the plugin.
 */
import type { Params } from '../core/globals';
import type { AdBanner, BannerOptions, PlatformKind } from '../platform/types';
import { isRecord, looseEquals } from '../core/values';

function unitId(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The banner shows when `display` equals "1" and the platform has a unit id; never in a browser. */
export function bannerWanted(params: Params, kind: PlatformKind): boolean {
  const admob = params.admob;
  if (!isRecord(admob) || !looseEquals(admob.display, '1')) return false;
  if (kind === 'ios') return unitId(admob.ios_ad_unit_id) !== '';
  if (kind === 'android') return unitId(admob.android_ad_unit_id) !== '';
  return false;
}

/**
 * Does not check that a banner is wanted: without a usable id `adId` is empty, and a kind other
 * than ios gets the android id. Call `bannerWanted` first, as `show` does.
 */
export function bannerOptions(params: Params, kind: PlatformKind): BannerOptions {
  const admob = isRecord(params.admob) ? params.admob : {};
  return {
    adId: unitId(kind === 'ios' ? admob.ios_ad_unit_id : admob.android_ad_unit_id),
    isTesting: false,
    autoShow: false,
    overlapStatusBar: false,
    position: admob.position === 'top' ? 'top' : 'bottom',
  };
}

/** The ad banner over all screens, shown once per run on a device. */
export class Banner {
  constructor(
    private readonly banner: AdBanner,
    private readonly kind: PlatformKind,
  ) {}

  show(params: Params): void {
    if (!bannerWanted(params, this.kind)) return;
    // With `autoShow` false, showing is a separate step that waits for `prepare`. A failure of
    // either is logged, and the caller is not held up.
    this.banner
      .prepare(bannerOptions(params, this.kind))
      .then(() => this.banner.show())
      .then(() => console.log('Ad displayed'))
      .catch((err) => console.error('Ad banner failed', err));
  }

  remove(params: Params): void {
    // Needs parameters that still want a banner; with others nothing is removed.
    if (!bannerWanted(params, this.kind)) return;
    this.banner
      .remove()
      .then(() => console.log('Ad banner removed'))
      .catch((err) => console.error('Ad banner removal failed', err));
  }
}
