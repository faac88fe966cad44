/** The arithmetic exercise of the challenge: small enough to do in one's head, drawn at random. */
export type Operator = '+' | 'x';

export interface Exercise {
  a: number;
  b: number;
  op: Operator;
}

/** An integer from `min` to `max`, both included. */
const between = (random: () => number, min: number, max: number) =>
  min + Math.min(max - min, Math.floor(random() * (max - min + 1)));

/** An addition of two numbers from 1 to 99, or a multiplication of two digits from 2 to 9. */
export function drawExercise(random: () => number = Math.random): Exercise {
  if (random() < 0.5) return { a: between(random, 1, 99), b: between(random, 1, 99), op: '+' };
  return { a: between(random, 2, 9), b: between(random, 2, 9), op: 'x' };
}

export function result(exercise: Exercise): number {
  return exercise.op === '+' ? exercise.a + exercise.b : exercise.a * exercise.b;
}

/** Right only for the result written in digits (spaces around it are forgiven). */
export function isRight(exercise: Exercise, typed: string | null | undefined): boolean {
  const answer = String(typed ?? '').trim();
  return /^\d+$/.test(answer) && Number(answer) === result(exercise);
}

/** The pictures of the exercise, left to right: the numbers' digits, the sign, and "=". */
export type Glyph =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'plus' | 'times' | 'equals';

export function glyphs(exercise: Exercise): Glyph[] {
  const digits = (n: number) => Array.from(String(n)) as Glyph[];
  return [
    ...digits(exercise.a),
    exercise.op === '+' ? 'plus' : 'times',
    ...digits(exercise.b),
    'equals',
  ];
}

const ONES = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TENS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];

/** A number from 0 to 999 in Turkish words ("on iki", "yüz beş"). */
export function turkishNumber(n: number): string {
  if (n === 0) return 'sıfır';
  const hundreds = Math.floor(n / 100);
  const words = [
    hundreds === 0 ? '' : hundreds === 1 ? 'yüz' : `${ONES[hundreds]} yüz`,
    TENS[Math.floor(n / 10) % 10],
    ONES[n % 10],
  ];
  return words.filter(Boolean).join(' ');
}

/** The exercise as assistive technology reads it out: the pictures carry no text, so that a
 * program cannot read them, but a blind user must hear the sum ("on iki artı yedi"). */
export function spokenExercise(exercise: Exercise): string {
  const sign = exercise.op === '+' ? 'artı' : 'çarpı';
  return `${turkishNumber(exercise.a)} ${sign} ${turkishNumber(exercise.b)}`;
}
