/** The player screen's video element, the one slot the player's modules share. */
export const videoElement = 'zel_video';
