/*
 * Checks the status region's words against the real English catalogue, so an edit to en.json can
 * fail these cases as well as a change to the switch.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { playAnnouncement, type PlayState } from './play-state';

/**
 * A key the catalogue lacks comes back as itself, so the failed comparison names it.
 */
const EN = (key: string) => (en as Record<string, string>)[key] ?? key;

describe('what the status region says', () => {
  it.each<[string, PlayState, string, string]>([
    ['nothing while stopped', 'stopped', 'Band - Song', ''],
    ['loading', 'loading', 'Band - Song', 'Loading'],
    ['the title once playing', 'playing', 'Band - Song', 'Now playing "Band - Song"'],
    ['that it plays when there is no title', 'playing', '', 'Playing'],
    ['reconnecting', 'reconnecting', 'Band - Song', 'Reconnecting'],
    ['a failure, and what to do', 'failed', '', 'Playback failed, play again'],
  ])('%s', (_case, state, title, expected) => {
    expect(playAnnouncement(state, title, EN)).toBe(expected);
  });
});
