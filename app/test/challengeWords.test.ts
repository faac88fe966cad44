import { describe, expect, it } from 'vitest';
import { spokenExercise, turkishNumber } from '@/directives/mathChallenge/exercise';

describe('the challenge read out for assistive technology', () => {
  it.each([
    [0, 'sıfır'],
    [7, 'yedi'],
    [10, 'on'],
    [12, 'on iki'],
    [40, 'kırk'],
    [66, 'altmış altı'],
    [99, 'doksan dokuz'],
    [100, 'yüz'],
    [105, 'yüz beş'],
    [260, 'iki yüz altmış'],
  ])('%i is "%s"', (n, words) => {
    expect(turkishNumber(n)).toBe(words);
  });

  it.each([
    [{ a: 12, b: 7, op: '+' as const }, 'on iki artı yedi'],
    [{ a: 3, b: 9, op: 'x' as const }, 'üç çarpı dokuz'],
    [{ a: 1, b: 90, op: '+' as const }, 'bir artı doksan'],
  ])('%o is "%s", with no digit a program could read', (exercise, words) => {
    expect(spokenExercise(exercise)).toBe(words);
    expect(spokenExercise(exercise)).not.toMatch(/\d/);
  });
});
