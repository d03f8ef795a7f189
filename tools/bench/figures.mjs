// The figure modules `npm run bench` runs, in this order; `--only <name>` picks some of them.
// A module exports { name, sample({ browser, target, log }), sections(samples, targets) }: one
// sample per run and target, then sections of rows whose values are keyed by target name.
import drag from './drag.mjs';
import growth from './growth.mjs';
import interactions from './interactions.mjs';
import keystrokes from './keystrokes.mjs';
import startup from './startup.mjs';

export const FIGURES = [startup, interactions, keystrokes, drag, growth];
