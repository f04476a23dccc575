// The shell's app bar and tab bar take this much of the screen's height.
const SHELL_BARS_PX = 144;

/** A page that fills the screen between the shell's bars. */
export const PAGE_MIN_HEIGHT = `calc(100dvh - ${SHELL_BARS_PX}px)`;
