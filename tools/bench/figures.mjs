// The figure modules `npm run bench` runs, in this order; `--only <name>` picks some of them.
// A module exports { name, sample({ browser, target, log }), sections(samples, targets) }: one
// sample per run and target, then sections of rows whose values are keyed by target name.
/**
 * @typedef {import('./builds.mjs').Target} Target
 * @typedef {import('./report.mjs').Section} Section
 * @typedef {{ browser: import('@playwright/test').Browser; target: Target; log: import('./builds.mjs').Log }} SampleContext
 */
/**
 * A figure module; `S` is what one sample of it holds.
 * @template [S=unknown]
 * @typedef {{
 *   name: string;
 *   sample(context: SampleContext): Promise<S>;
 *   sections(samples: Record<string, S[]>, targets: Target[]): Section[];
 * }} Figure
 */
import drag from './drag.mjs';
import growth from './growth.mjs';
import interactions from './interactions.mjs';
import keystrokes from './keystrokes.mjs';
import startup from './startup.mjs';
import tabs from './tabs.mjs';
import saving from './task-saving.mjs';

/** @type {Figure[]} */
export const FIGURES = [startup, interactions, tabs, keystrokes, drag, growth, saving];
