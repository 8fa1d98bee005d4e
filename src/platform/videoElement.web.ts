import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * In the browser the view is a <video> element. The player's own play() drops the
 * element's refusal, and browsers refuse to start a video with sound before the user
 * has touched the page: then it plays muted rather than standing still.
 */
function elementOf(view: VideoView | null): HTMLVideoElement | null {
  return view?.nativeRef.current ?? null;
}

export function startPlaying(player: VideoPlayer, view: VideoView | null): void {
  const element = elementOf(view);
  if (!element) return;
  element.play().catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotAllowedError')) return;
    player.muted = true;
    element.play().catch(() => undefined);
  });
}

/** The browser knows the frame size once the element has read the file's header. */
export function naturalSize(
  _player: VideoPlayer,
  view: VideoView | null,
): { width: number; height: number } | null {
  const element = elementOf(view);
  return element && element.videoWidth > 0
    ? { width: element.videoWidth, height: element.videoHeight }
    : null;
}
