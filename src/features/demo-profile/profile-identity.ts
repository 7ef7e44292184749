import type { SurveyorProfile } from '../../domain/demo/records/auth-session';
import { appStrings } from '../../frame/localization/app-strings';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstCharacter(word: string): string {
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}

/**
 * The avatar's letters: the first user-perceived character of the first two words, upper-cased;
 * "S" for a name of no words.
 */
export function initialsOf(displayName: string | null): string {
  const words = (displayName ?? '')
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return 'S';
  return words
    .slice(0, 2)
    .map((word) => firstCharacter(word).toUpperCase())
    .join('');
}

/** "Status perangkat" of the signed-in surveyor; "-" without one or with an unknown state. */
export function deviceStatusOf(profile: SurveyorProfile | null): string {
  const strings = appStrings.profile;
  if (profile?.deviceRegistrationState === 'registered') return strings.deviceRegistered;
  if (profile?.deviceRegistrationState === 'verification_needed') return strings.deviceNeedsVerification;
  return strings.missing;
}
