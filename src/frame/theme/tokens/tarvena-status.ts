import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { ColorValue } from './token-values';
import type { TarvenaColors, TarvenaColorToken } from './tarvena-colors';

/** A glyph of the Material icon font the app draws its icons with. */
export type TarvenaIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The shared vocabulary of status colours and icons; screens choose a tone by meaning. */
export const TarvenaStatusTone = {
  neutral: 'neutral',
  savedLocal: 'savedLocal',
  waiting: 'waiting',
  uploading: 'uploading',
  failed: 'failed',
  received: 'received',
  qc: 'qc',
  completed: 'completed',
  info: 'info',
  warning: 'warning',
  danger: 'danger',
  success: 'success',
} as const;
export type TarvenaStatusTone = (typeof TarvenaStatusTone)[keyof typeof TarvenaStatusTone];

/** The resolved look of a tone: colour of icon and text, background, icon. */
export interface TarvenaStatusStyle {
  readonly ink: ColorValue;
  readonly background: ColorValue;
  readonly icon: TarvenaIconName;
}

type ToneRecipe = readonly [ink: TarvenaColorToken, background: TarvenaColorToken, icon: TarvenaIconName];

const recipes: Readonly<Record<TarvenaStatusTone, ToneRecipe>> = {
  neutral: ['inkSecondary', 'surfaceMuted', 'radio-button-unchecked'],
  savedLocal: ['inkPrimary', 'surfaceMuted', 'smartphone'],
  waiting: ['semanticWarningInk', 'semanticWarningSoft', 'schedule'],
  uploading: ['semanticInfoInk', 'semanticInfoSoft', 'cloud-upload'],
  failed: ['semanticDangerInk', 'semanticDangerSoft', 'error'],
  received: ['semanticSuccessInk', 'semanticSuccessSoft', 'check-circle'],
  qc: ['semanticQcInk', 'semanticQcSoft', 'fact-check'],
  completed: ['inkPrimary', 'brandPrimarySoft', 'verified'],
  info: ['semanticInfoInk', 'semanticInfoSoft', 'info'],
  warning: ['semanticWarningInk', 'semanticWarningSoft', 'warning-amber'],
  danger: ['semanticDangerInk', 'semanticDangerSoft', 'error'],
  success: ['semanticSuccessInk', 'semanticSuccessSoft', 'check-circle'],
};

/** Maps status tones to their look over one colour set. */
export class TarvenaStatusPalette {
  constructor(readonly colors: TarvenaColors) {
    Object.freeze(this);
  }

  /** A new style object on every call. */
  resolve(tone: TarvenaStatusTone): TarvenaStatusStyle {
    const [ink, background, icon] = recipes[tone];
    return { ink: this.colors[ink], background: this.colors[background], icon };
  }

  lerp(other: unknown, t: number): TarvenaStatusPalette {
    if (!(other instanceof TarvenaStatusPalette)) return this;
    return new TarvenaStatusPalette(this.colors.lerp(other.colors, t));
  }
}
