/** The vector-animation player, loaded on its own after the first paint of the pages that use it. */
export { parseAnimation } from './parse-animation';
export { playAnimation, type Playback } from './player';
