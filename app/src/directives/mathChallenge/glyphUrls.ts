import type { Glyph } from './exercise';
import d0 from '@/assets/challenge/digit-0.svg';
import d1 from '@/assets/challenge/digit-1.svg';
import d2 from '@/assets/challenge/digit-2.svg';
import d3 from '@/assets/challenge/digit-3.svg';
import d4 from '@/assets/challenge/digit-4.svg';
import d5 from '@/assets/challenge/digit-5.svg';
import d6 from '@/assets/challenge/digit-6.svg';
import d7 from '@/assets/challenge/digit-7.svg';
import d8 from '@/assets/challenge/digit-8.svg';
import d9 from '@/assets/challenge/digit-9.svg';
import plus from '@/assets/challenge/plus.svg';
import times from '@/assets/challenge/times.svg';
import equals from '@/assets/challenge/equals.svg';

/** The picture of each glyph, shipped with the app. */
export const glyphUrls: Record<Glyph, string> = {
  '0': d0,
  '1': d1,
  '2': d2,
  '3': d3,
  '4': d4,
  '5': d5,
  '6': d6,
  '7': d7,
  '8': d8,
  '9': d9,
  plus,
  times,
  equals,
};
