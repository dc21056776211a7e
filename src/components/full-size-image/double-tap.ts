/** Two taps closer than this in time and place are one double tap; a lone tap is told after it. */
export const DOUBLE_TAP_MS = 300;
