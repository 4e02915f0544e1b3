/*
 * Installs the resolve hook beside it, so that later imports pass through it.
 */
import { register } from 'node:module';

register('./hooks.mjs', import.meta.url);
