// Picture in picture by the standard API, or WebKit's own where that is missing.

/** WebKit's own picture in picture, where the standard API is missing (iOS's WebView). */
interface WebKitPresentation {
  webkitSupportsPresentationMode?: (mode: string) => boolean;
  webkitSetPresentationMode?: (mode: 'inline' | 'picture-in-picture') => void;
  readonly webkitPresentationMode?: string;
}

/** The element as WebKit presents it: members that other engines lack. */
function webkitOf(element: HTMLVideoElement): WebKitPresentation {
  return element as WebKitPresentation;
}

/** How the platform offers picture in picture for `element`, if it does. */
export function pictureInPictureOf(element: HTMLVideoElement): 'standard' | 'webkit' | null {
  const doc = element.ownerDocument;
  if (doc?.pictureInPictureEnabled === true && typeof element.requestPictureInPicture === 'function') {
    return element.disablePictureInPicture ? null : 'standard';
  }
  const webkit = webkitOf(element);
  if (
    typeof webkit.webkitSupportsPresentationMode === 'function' &&
    typeof webkit.webkitSetPresentationMode === 'function' &&
    webkit.webkitSupportsPresentationMode('picture-in-picture')
  ) {
    return 'webkit';
  }
  return null;
}

/** Moves the video into picture in picture, or back into the page when it is there. */
export function togglePictureInPicture(element: HTMLVideoElement): void {
  const way = pictureInPictureOf(element);
  if (way === 'standard') {
    const doc = element.ownerDocument;
    // Refused without a gesture or while the source has no picture yet: the video stays in the page.
    const done =
      doc.pictureInPictureElement === element ? doc.exitPictureInPicture() : element.requestPictureInPicture();
    done.catch(() => undefined);
  } else if (way === 'webkit') {
    const webkit = webkitOf(element);
    const inPicture = webkit.webkitPresentationMode === 'picture-in-picture';
    webkit.webkitSetPresentationMode?.(inPicture ? 'inline' : 'picture-in-picture');
  }
}

/** Brings the video back into the page, whichever way it left. */
export function leavePictureInPicture(element: HTMLVideoElement): void {
  if (element.ownerDocument?.pictureInPictureElement === element) {
    element.ownerDocument.exitPictureInPicture().catch(() => undefined);
  }
  const webkit = webkitOf(element);
  if (webkit.webkitPresentationMode === 'picture-in-picture') webkit.webkitSetPresentationMode?.('inline');
}
