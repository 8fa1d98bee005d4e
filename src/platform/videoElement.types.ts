import type { VideoPlayer, VideoView } from 'expo-video';

import type { Holds, Mismatched } from './twin';
import type * as twin from './videoElement';

/** The player's view (videoElement.ts on the phone, videoElement.web.ts in the browser). */
export type VideoElementContract = {
  /** Starts the player. */
  startPlaying: (player: VideoPlayer, view: VideoView | null) => void;
  /** The size of the frames, once known. */
  naturalSize: (
    player: VideoPlayer,
    view: VideoView | null,
  ) => { width: number; height: number } | null;
};

export type VideoElementChecked = Holds<Mismatched<VideoElementContract, typeof twin>>;
