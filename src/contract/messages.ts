/** Title of every alert the app shows. */
export const alertTitle = 'ZEL';
export const emptyListMessage = 'Something went wrong!';
export const sessionExpiredMessage = 'Your session has expired.';
export const videoNotFoundMessage = 'Video not found';

/** On a screen whose load failed, above its Try again button. */
export const listFailedText = "Couldn't load this list.";
export const videoFailedText = "Couldn't load this video.";
/** On the start screen after a renewal that failed in transport, above Try again. */
export const renewalFailedText = "Couldn't connect.";

/** Below a banner shown after notices were dropped in a flood. */
export function unshownNoticesText(count: number): string {
  return count === 1 ? '1 earlier notice not shown' : `${count} earlier notices not shown`;
}

/** The status line under the top bar while the device is offline. */
export const offlineText = 'No connection';

/** A login "accepted" with no token to sign in with, when the service gave no text of its own. */
export const loginRefusedMessage = 'Login failed. Please try again.';
