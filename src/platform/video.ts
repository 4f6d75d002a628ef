// The phone's video players, addressed by id: a page asks for a player's context and plays,
// pauses, seeks (whole seconds) and sets the rate through it. In the browser a player is a
// <video> element that registers itself under its id; a context of an id with no player does
// nothing, so a page may address a video that is not drawn (any more).
// Tests read window.__bridge.video: every call made, the players alive, and refusals to script.

export interface VideoContext {
  play(): void;
  pause(): void;
  /** To a second of the video. */
  seek(seconds: number): void;
  playbackRate(rate: number): void;
}

export type VideoOp = 'play' | 'pause' | 'seek' | 'playbackRate';

export interface VideoCall {
  id: string;
  op: VideoOp;
  arg?: number;
}

interface Player {
  el: HTMLVideoElement;
  /** Told when the browser refuses to start the video (autoplay rules, a bad source). */
  onRefused?: () => void;
}

const players = new Map<string, Player>();
const LOG_SIZE = 300;

/** Test controls (window.__bridge.video). */
export const videoControls = {
  calls: [] as VideoCall[],
  /** Plays still to refuse, as a browser refuses one without a user's gesture. */
  refuse: 0,
  /** The most players alive at one time since the last `resetPeak()`. */
  peak: 0,
  live(): number {
    return players.size;
  },
  ids(): string[] {
    return [...players.keys()];
  },
  resetPeak(): void {
    videoControls.peak = players.size;
  },
};

function record(call: VideoCall): void {
  videoControls.calls.push(call);
  if (videoControls.calls.length > LOG_SIZE) videoControls.calls.splice(0, videoControls.calls.length - LOG_SIZE);
}

/** A drawn player takes its id; the returned function gives it back. */
export function attachVideo(id: string, el: HTMLVideoElement, onRefused?: () => void): () => void {
  const entry: Player = { el, onRefused };
  players.set(id, entry);
  videoControls.peak = Math.max(videoControls.peak, players.size);
  return () => {
    if (players.get(id) === entry) players.delete(id);
  };
}

function refused(p: Player): void {
  p.onRefused?.();
}

export function createVideoContext(id: string | number): VideoContext {
  const key = String(id);
  const player = () => players.get(key);
  return {
    play() {
      record({ id: key, op: 'play' });
      const p = player();
      if (!p) return;
      if (videoControls.refuse > 0) {
        videoControls.refuse--;
        refused(p);
        return;
      }
      try {
        const started = p.el.play();
        if (started && typeof started.catch === 'function')
          started.catch((e: unknown) => {
            // A pause that comes before the start settles it as aborted: that is no refusal.
            if ((e as { name?: string })?.name !== 'AbortError') refused(p);
          });
      } catch {
        refused(p);
      }
    },
    pause() {
      record({ id: key, op: 'pause' });
      player()?.el.pause();
    },
    seek(seconds: number) {
      const s = Math.max(0, Math.trunc(Number(seconds) || 0));
      record({ id: key, op: 'seek', arg: s });
      const p = player();
      if (p) p.el.currentTime = s;
    },
    playbackRate(rate: number) {
      const r = Number(rate) > 0 ? Number(rate) : 1;
      record({ id: key, op: 'playbackRate', arg: r });
      const p = player();
      if (p) p.el.playbackRate = r;
    },
  };
}
