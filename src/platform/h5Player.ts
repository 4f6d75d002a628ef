import { extendBridge } from './bridgeHub';

// The web video player of the H5 video page: a `<video>` that mounts itself into the element of
// the given id, plays `url` (at once with `autoplay`) and shows `poster` before it plays.
// `destroy()` stops it and takes it out of the page.

export interface PlayerOptions {
  id: string;
  url: string;
  autoplay: boolean;
  width: number;
  height: number;
  poster: string;
}

/** Players alive (tests read window.__bridge.h5Player). */
export const h5PlayerControls = { created: [] as PlayerOptions[], live: 0 };

export class Player {
  readonly el: HTMLVideoElement;
  private alive = true;

  constructor(opts: PlayerOptions) {
    const box = document.getElementById(opts.id);
    if (!box) throw new Error('Player container not found');
    const v = document.createElement('video');
    v.src = opts.url;
    v.poster = opts.poster;
    v.autoplay = opts.autoplay;
    v.playsInline = true;
    v.controls = true;
    v.width = Math.max(0, opts.width);
    v.height = Math.max(0, opts.height);
    v.dataset.testid = 'h5-player';
    box.appendChild(v);
    this.el = v;
    h5PlayerControls.created.push({ ...opts });
    h5PlayerControls.live++;
    if (opts.autoplay) v.play()?.catch(() => undefined);
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    h5PlayerControls.live--;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }
}

/** The size of the page's view, read once by the player's side. */
export function viewSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

extendBridge('h5Player', h5PlayerControls);
