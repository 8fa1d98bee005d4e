/**
 * The native side of expo-video under test, so that the screens run the package's own
 * JavaScript (useVideoPlayer, VideoView) and our video seam over it. It does what the
 * iOS and Android players do for the calls the app makes: after creation the source
 * loads (status "loading", then "sourceLoad" with the duration and the video track,
 * then "readyToPlay"), or fails with status "error"; play and pause report
 * "playingChange"; setting muted or the rate reports their change; the position is
 * reported by "timeUpdate"; at the end a player that does not loop stops and reports
 * "playToEnd", one that loops starts again. A released player stops.
 *
 * Tests drive the clock with `advanceTo` and choose how the next source loads.
 */

type ExpoGlobal = {
  SharedObject: new () => { emit(event: string, payload?: unknown): void; release(): void };
};
const { SharedObject } = (globalThis as unknown as { expo: ExpoGlobal }).expo;

export const INTRO_SECONDS = 8;
const TRACK = { id: '1', size: { width: 540, height: 960 }, mimeType: 'video/avc' };

type NextLoad = 'ready' | 'hold' | { error: string };
let nextLoad: NextLoad = 'ready';

/** How the next player's source loads: at once, not until `finishLoading`, or with an error. */
export function setNextLoad(load: NextLoad): void {
  nextLoad = load;
}

export const players: FakeNativePlayer[] = [];

export function resetNativeVideo(): void {
  players.length = 0;
  nextLoad = 'ready';
}

/** The player the screen shown last made. */
export function lastPlayer(): FakeNativePlayer {
  const player = players.at(-1);
  if (!player) throw new Error('no video player has been made');
  return player;
}

export class FakeNativePlayer extends SharedObject {
  readonly source: unknown;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  released = false;
  loop = false;
  duration = 0;
  bufferedPosition = 0;
  volume = 1;
  timeUpdateEventInterval = 0;
  videoTrack: typeof TRACK | null = null;
  availableVideoTracks: (typeof TRACK)[] = [];
  private time = 0;
  private isMuted = false;
  private rate = 1;

  constructor(source: unknown) {
    super();
    this.source = source;
    players.push(this);
    const load = nextLoad;
    nextLoad = 'ready';
    setTimeout(() => {
      this.setStatus('loading');
      if (load === 'ready') this.finishLoading();
      else if (load !== 'hold') this.setStatus('error', { message: load.error });
    }, 0);
  }

  finishLoading(): void {
    this.duration = INTRO_SECONDS;
    this.bufferedPosition = 2;
    this.videoTrack = TRACK;
    this.availableVideoTracks = [TRACK];
    this.emit('sourceLoad', {
      videoSource: this.source,
      duration: this.duration,
      availableVideoTracks: this.availableVideoTracks,
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    this.emit('videoTrackChange', { videoTrack: TRACK, oldVideoTrack: null });
    this.setStatus('readyToPlay');
  }

  private setStatus(status: FakeNativePlayer['status'], error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, ...(error && { error }) });
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    // The player's own state changes at once; the event reaches JavaScript later, posted
    // from the native side to the JavaScript thread.
    setTimeout(() => this.emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing }), 0);
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    this.time = Math.max(0, Math.min(seconds, this.duration));
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(muted: boolean) {
    const oldMuted = this.isMuted;
    this.isMuted = muted;
    this.emit('mutedChange', { muted, oldMuted });
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(playbackRate: number) {
    const oldPlaybackRate = this.rate;
    this.rate = playbackRate;
    this.emit('playbackRateChange', { playbackRate, oldPlaybackRate });
  }

  play(): void {
    if (this.released) throw new Error('the player has been released');
    if (this.status === 'readyToPlay') this.setPlaying(true);
  }

  pause(): void {
    if (this.released) throw new Error('the player has been released');
    this.setPlaying(false);
  }

  replay(): void {
    this.time = 0;
    this.play();
  }

  seekBy(seconds: number): void {
    this.currentTime = this.time + seconds;
  }

  /** Plays on to `seconds` (only while playing), reporting the position as the players do. */
  advanceTo(seconds: number): void {
    if (!this.playing) return;
    this.currentTime = seconds;
    this.emit('timeUpdate', {
      currentTime: this.time,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: this.bufferedPosition,
    });
    if (this.time < this.duration) return;
    if (this.loop) {
      this.time = 0;
      return;
    }
    this.setPlaying(false);
    this.emit('playToEnd');
  }

  override release(): void {
    this.playing = false;
    this.released = true;
    super.release();
  }
}

export default {
  VideoPlayer: FakeNativePlayer,
  VideoThumbnail: class {},
  isPictureInPictureSupported: () => false,
  setVideoCacheSizeAsync: async () => undefined,
  clearVideoCacheAsync: async () => undefined,
  getCurrentVideoCacheSize: () => 0,
};
