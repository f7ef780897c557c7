import type { Platform, VideoPlayer } from '../platform/ports';
import type { Post } from '../service/endpoints';
import type { ActionName } from './actions';
import type { ScreenHost } from './host';
import type { ScreenName } from './screens';

/** Deployment settings, fixed for a build. */
export interface Config {
  /** Base address of the catalogue service, without a trailing "/". */
  readonly domain: string;
  /** Push application code, passed as `appid`. */
  readonly pushAppCode: string;
  /** Push sender project number, passed as `projectid`. */
  readonly pushProjectNumber: string;
  readonly bannerTitle: string;
  readonly statusBarColor: string;
}

/** The session token in memory; null when none is held. Stored under the key "hash". */
export interface Session {
  sessionHash: string | null;
  /** Advanced by every login and logout, so that a reply sent in an earlier session is known as such. */
  epoch: number;
}

/** A video as the positions keep it, beside where it was left. */
export interface WatchedVideo {
  readonly id: number;
  readonly title: string;
  readonly category: string;
  readonly poster: string;
}

/** A video left part way, as a row of them shows it. */
export interface LeftVideo extends WatchedVideo {
  /** How much of it was watched, from 0 to 1. */
  readonly progress: number;
}

/** Where each video was left, kept on the device so that it starts there the next time. */
export interface Positions {
  /**
   * Plays `videoId` on `player` from where it was left, if that lies inside the source once its length is
   * known (then `onResume` hears where), and follows it from then on.
   */
  follow(player: VideoPlayer, video: WatchedVideo, onResume?: (seconds: number) => void): void;
  /** Notes where the player's video is and writes the positions at once, before the player goes. */
  leave(player: VideoPlayer): void;
  /** Hands `use` the videos left part way, the latest first, at most `count`. */
  recent(count: number, use: (videos: readonly LeftVideo[]) => void): void;
  /** Forgets where one video was left, on the device as well. */
  remove(videoId: number): void;
  /** Forgets every position, on the device as well. */
  forget(): void;
}

/** The member's playback speed and caption language, kept on the device for every later video. */
export interface PlaybackChoices {
  /** Runs `use` once the stored choices have been read (at once after the first time). */
  whenRead(use: () => void): void;
  /** The playback speed; 1 until read. */
  rate(): number;
  setRate(rate: number): void;
  /** The language of the captions shown, or null for none. */
  captions(): string | null;
  setCaptions(language: string | null): void;
  /** Forgets both, on the device as well. */
  forget(): void;
}

/** The requests sent for one slot, counted from 1. */
export interface RequestCounts {
  sent: number;
  /** The highest-numbered request that is done: answered or failed. */
  done: number;
}

/** Built once at start-up and handed to every module's register function. */
export interface Context {
  readonly config: Config;
  readonly host: ScreenHost;
  readonly post: Post;
  readonly platform: Platform;
  readonly session: Session;
  readonly positions: Positions;
  readonly choices: PlaybackChoices;
  /** Per slot, how many requests to fill it have been sent: only the latest one's reply shows. */
  readonly requestCounts: Map<string, RequestCounts>;
  /** Runs an operation by name through the action table. */
  run(name: ActionName, arg?: number): void;
  registerScreen(screenName: ScreenName, initialise: () => void): void;
}
