/** The status bar's colour on every screen but the player, set at start and again on leaving it. */
export const STATUS_BAR_COLOR = '#e1000a';
/** The player's status bar, black behind the video. */
export const PLAYER_STATUS_BAR_COLOR = '#000000';
