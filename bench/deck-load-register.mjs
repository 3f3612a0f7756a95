/*
 * Installs the resolve hook of deck-load-hooks.mjs for modules loaded after this call.
 */
import { register } from 'node:module';

register('./deck-load-hooks.mjs', import.meta.url);
