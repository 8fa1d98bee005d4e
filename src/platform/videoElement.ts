import type { VideoPlayer, VideoView } from 'expo-video';

/** The phone's player starts when asked; the system never refuses it. */
export function startPlaying(player: VideoPlayer, _view: VideoView | null): void {
  player.play();
}

/** The size of the frames, as the player reports its video track once loaded. */
export function naturalSize(
  player: VideoPlayer,
  _view: VideoView | null,
): { width: number; height: number } | null {
  return player.videoTrack?.size ?? player.availableVideoTracks?.[0]?.size ?? null;
}
