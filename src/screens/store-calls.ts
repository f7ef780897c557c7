// The preferences store's calls as the screens make them: failures are taken as nothing stored.

/** The store's call as a promise, also where it throws instead of rejecting. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

export const ignore = () => undefined;
