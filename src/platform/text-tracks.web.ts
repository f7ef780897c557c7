import type { TextTrackInfo } from './ports';

const isCaption = (track: TextTrack) => track.kind === 'subtitles' || track.kind === 'captions';

/**
 * The subtitle and caption tracks of an element's current source: an HLS subtitle group as hls.js adds
 * it (a `<track>` per rendition) or as native HLS reads it. Tracks of an earlier source are never
 * offered, even in the moment before the element lets them go.
 */
export function createTextTracks(element: HTMLVideoElement) {
  const list = element.textTracks as TextTrackList | undefined;
  const handlers: Array<() => void> = [];
  let stale = new WeakSet<TextTrack>();
  const current = () => (list ? Array.from(list).filter((track) => isCaption(track) && !stale.has(track)) : []);
  const changed = () => {
    for (const handler of handlers) handler();
  };
  list?.addEventListener('addtrack', changed);
  list?.addEventListener('removetrack', changed);
  return {
    list: (): TextTrackInfo[] => current().map((track) => ({ label: track.label, language: track.language })),
    show(index: number | null) {
      const tracks = current();
      // Disabled before showing: two showing at once would draw both.
      tracks.forEach((track, at) => {
        if (at !== index) track.mode = 'disabled';
      });
      const chosen = index === null ? undefined : tracks[index];
      if (chosen) chosen.mode = 'showing';
    },
    onChange(handler: () => void) {
      handlers.push(handler);
    },
    /** A new source: what the element holds now belongs to the one before. */
    newSource() {
      stale = new WeakSet(list ? Array.from(list) : []);
      changed();
    },
    release() {
      handlers.length = 0;
      list?.removeEventListener('addtrack', changed);
      list?.removeEventListener('removetrack', changed);
    },
  };
}
