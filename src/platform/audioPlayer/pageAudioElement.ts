import { singleton } from '../singleton';

/**
 * The page's one audio element, made on first use: the players share it (`SharedMediaElement`)
 * and remote playback watches it, so both must see the same one.
 */
export const pageAudio = singleton<HTMLAudioElement>({
  create: () => {
    const el = new Audio();
    el.preload = 'auto';
    return el;
  },
});
