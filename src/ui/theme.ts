/** Design tokens. Screens name a token, never a value, so one screen serves both editions. */
import { IS_TARVANO } from '@/core/edition';
import { Platform } from 'react-native';

import { fontFaces } from './faces';

const nurvela = {
  paper: '#f5f4f7',
  sheet: '#ffffff',
  rule: '#ebe7ec',
  ruleStrong: '#dcd5db',
  ink: '#1b1419',
  ink2: '#4f454c',
  ink3: '#6b6068',
  onInk: '#ffffff',
  control: '#8f848c',
  // A shade deeper than the brand's #d42a64, so that rose links keep 4.5:1 on paper and champagne.
  rose: '#cd2660',
  roseDeep: '#b51f54',
  blush: '#ffe3ec',
  blushInk: '#8f1d45',
  champagne: '#fff3d6',
  champagneInk: '#6b4a00',
  sage: '#e3f4e6',
  sageInk: '#1f5a2c',
  espresso: '#1b1419',
  champagneLine: '#ffd2e0',
  danger: '#c0392b',
};

export type Palette = typeof nurvela;
export type ColorToken = keyof Palette;

const tarvano: Palette = {
  paper: '#f3f4f5',
  sheet: '#ffffff',
  rule: '#e6e7e9',
  ruleStrong: '#d4d7db',
  ink: '#16181b',
  ink2: '#4a4e54',
  ink3: '#63686f',
  onInk: '#ffffff',
  control: '#878d94',
  rose: '#a8541f',
  roseDeep: '#8a4318',
  blush: '#f7e8dd',
  blushInk: '#6e3412',
  champagne: '#fff3d6',
  champagneInk: '#6b4a00',
  sage: '#e3f2e8',
  sageInk: '#1f5a35',
  espresso: '#16181b',
  champagneLine: '#f1c9a8',
  danger: '#c0392b',
};

export const palettes: { readonly nurvela: Palette; readonly tarvano: Palette } = { nurvela, tarvano };

/** Chosen once at start-up; the edition never changes while the app runs. */
export const color: Palette = IS_TARVANO ? tarvano : nurvela;

export { fontFaces };

export const font = {
  display: 'Fraunces_400Regular',
  displayItalic: 'Fraunces_400Regular_Italic',
  regular: 'SchibstedGrotesk_400Regular',
  medium: 'SchibstedGrotesk_500Medium',
  semibold: 'SchibstedGrotesk_600SemiBold',
} as const satisfies Record<string, keyof typeof fontFaces>;

/**
 * The sans family draws U+20BA as the old lira sign (a pound sign with two bars), which Turkish readers
 * take for another currency; the Turkish lira sign is drawn in the system face instead.
 */
export const currencyFace = Platform.select({ ios: 'System', default: 'sans-serif' });

export const radius = { field: 12, tile: 16, card: 20, pill: 999 } as const;

export const space = (n: number): number => n * 4;

export const shadow = {
  card: {
    shadowColor: '#1b1419',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
} as const;

/**
 * The keyboard focus ring of every control: a ring in `color` `offset` away from the control, the gap filled
 * with `halo`, so that it shows on paper, on dark cards and around filled controls alike.
 */
export const focusRing = { color: color.ink, halo: color.sheet, width: 2, offset: 2 } as const;

/** Black at the given opacity: the veil behind sheets and dialogs, the same in both editions. */
export const veil = (opacity: number): string => `rgba(0, 0, 0, ${opacity})`;

/** The phone's own notification bubble, drawn the same in both editions where a screen shows what a customer will see. */
export const NOTIFICATION_BUBBLE = 'rgba(46,35,42,0.96)';
