/** Title of every alert the app shows. */
export const alertTitle = 'ZEL';
export const emptyListMessage = 'Something went wrong!';
export const sessionExpiredMessage = 'Your session has expired.';
export const videoNotFoundMessage = 'Video not found';
