import type { Platform } from './types';

let current: Platform | null = null;

/** The device services chosen once at start-up (or a fake in tests). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
