/*
 * Stores requested icon styles in an array instead of touching a real bar; each request resolves
 * straight away.
 */
import type { StatusBar, StatusBarIcons } from './types';

export interface MemoryStatusBar extends StatusBar {
  /** Every style asked for, in order. */
  readonly requested: StatusBarIcons[];
}

export function createMemoryStatusBar(): MemoryStatusBar {
  const requested: StatusBarIcons[] = [];
  return { requested, setIcons: async (icons) => void requested.push(icons) };
}
