import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { naturalSize, startPlaying } from './videoElement';

/**
 * A video player over a packaged asset, for screens that draw their own controls:
 * what the player is doing as plain state, and the few things a screen asks of it.
 * The player is made with the screen and released with it; leaving stops playback.
 */

export type VideoState = {
  /** "ready" once initialised, and stays so while it buffers again later. */
  status: 'loading' | 'ready' | 'error';
  error: string | null;
  playing: boolean;
  muted: boolean;
  rate: number;
  /** Seconds. */
  position: number;
  duration: number;
  buffered: number;
  /** Width over height, once known. */
  aspectRatio: number | null;
  /** Played to its end (it never loops). */
  ended: boolean;
};

/** What a screen asks of the player. */
export class VideoControls {
  private view: VideoView | null = null;
  private changed: () => void = () => undefined;

  constructor(readonly player: VideoPlayer) {}

  /** Starts or resumes; after the end it starts again from the beginning. */
  play(): void {
    const { duration, currentTime } = this.player;
    if (duration > 0 && currentTime >= duration) this.player.currentTime = 0;
    startPlaying(this.player, this.view);
  }

  pause(): void {
    this.player.pause();
  }

  /**
   * Pauses a playing video, else plays it, by what the player itself is doing now: the
   * state a screen last drew may be a tap behind (the player's events come later).
   */
  togglePlaying(): void {
    if (this.player.playing) this.pause();
    else this.play();
  }

  seekTo(seconds: number): void {
    this.player.currentTime = seconds;
    this.changed();
  }

  setMuted(muted: boolean): void {
    this.player.muted = muted;
  }

  setRate(rate: number): void {
    this.player.playbackRate = rate;
  }

  enterFullscreen(): void {
    this.view?.enterFullscreen().catch(() => undefined);
  }

  /** The view the player draws into. */
  attach = (view: VideoView | null): void => {
    this.view = view;
  };

  frameSize(): { width: number; height: number } | null {
    return naturalSize(this.player, this.view);
  }

  onChange(listener: () => void): void {
    this.changed = listener;
  }
}

export type Video = { state: VideoState; controls: VideoControls };

const INITIAL: VideoState = {
  status: 'loading',
  error: null,
  playing: false,
  muted: false,
  rate: 1,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: null,
  ended: false,
};

/** How often the position is reported while playing, in seconds. */
const POSITION_INTERVAL = 0.25;

function configure(player: VideoPlayer): void {
  player.loop = false;
  player.timeUpdateEventInterval = POSITION_INTERVAL;
}

function pausePlayer(player: VideoPlayer | null): void {
  player?.pause();
}

export function useVideo(source: number): Video {
  const playerRef = useRef<VideoPlayer | null>(null);
  // Declared before the player: on leaving it is paused before it is released.
  useEffect(() => () => pausePlayer(playerRef.current), []);
  const player = useVideoPlayer(source, configure);
  useEffect(() => {
    playerRef.current = player;
  }, [player]);
  const controls = useMemo(() => new VideoControls(player), [player]);
  const [state, setState] = useState<VideoState>(INITIAL);

  useEffect(() => {
    let initialised = player.status === 'readyToPlay';
    let ended = false;
    let error: string | null = null;
    const read = () => {
      const size = controls.frameSize();
      const duration = Number.isFinite(player.duration) ? player.duration : 0;
      const position = player.currentTime;
      setState({
        status: error !== null ? 'error' : initialised ? 'ready' : 'loading',
        error,
        playing: player.playing,
        muted: player.muted,
        rate: player.playbackRate,
        position,
        duration,
        buffered: Math.max(0, player.bufferedPosition),
        aspectRatio: size && size.height > 0 ? size.width / size.height : null,
        ended: ended || (initialised && duration > 0 && position >= duration),
      });
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error: failure }) => {
        if (status === 'readyToPlay') initialised = true;
        if (status === 'error' && !initialised) error = failure?.message ?? 'unknown error';
        read();
      }),
      player.addListener('playToEnd', () => {
        ended = true;
        read();
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) ended = false;
        read();
      }),
      ...(
        [
          'timeUpdate',
          'mutedChange',
          'playbackRateChange',
          'sourceLoad',
          'videoTrackChange',
        ] as const
      ).map((event) => player.addListener(event, read)),
    ];
    // A seek leaves the end behind.
    controls.onChange(() => {
      ended = false;
      read();
    });
    read();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, controls]);

  return { state, controls };
}

/** Where the video is drawn; the screen lays its own controls over it. */
export function VideoSurface({ video, style }: { video: Video; style?: StyleProp<ViewStyle> }) {
  const { controls } = video;
  const { player } = controls;
  return (
    <VideoView
      ref={(view) => controls.attach(view)}
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={false}
      fullscreenOptions={{ enable: true }}
      playsInline
    />
  );
}
