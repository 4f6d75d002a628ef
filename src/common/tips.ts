import { toast } from '@/platform/ui';
import { later } from '@/platform/timers';
import { navigateBack, navigateTo, reLaunch, redirectTo, top } from '@/platform/navigation';

// A toast with what follows it: the pages' common way to say something and move on.

export interface TipsOptions {
  title?: string;
  icon?: 'success' | 'none' | string;
  /** How long the toast shows before the follow-up, in ms. */
  endtime?: number;
  /** Called after the toast. */
  success?: () => void;
}

/** Where to go after a toast: 1 relaunch, 2 push, 3 back (or replace with a route), 4 relaunch, 5 replace, 6 back. */
export interface TipsFollowUp {
  tab: number;
  url?: string | number;
}

function isRoute(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/');
}

function follow(next: TipsFollowUp | (() => void) | undefined): void {
  if (!next) return;
  if (typeof next === 'function') {
    next();
    return;
  }
  const url = next.url;
  switch (Number(next.tab)) {
    case 1:
    case 4:
      if (isRoute(url)) void reLaunch(url);
      break;
    case 2:
      if (isRoute(url)) void navigateTo(url);
      break;
    case 3:
      if (isRoute(url)) void redirectTo(url);
      else void navigateBack({ delta: Number(url) || 1 });
      break;
    case 5:
      if (isRoute(url)) void redirectTo(url);
      break;
    case 6:
      void navigateBack({ delta: Number(url) || 1 });
      break;
  }
}

/**
 * Shows a toast, then runs the follow-up. A bare page path opens that page; an empty title
 * shows nothing and follows up at once. A navigating follow-up is dropped when the user has
 * meanwhile left the page that asked for it.
 */
export function Tips(opts: TipsOptions | string, next?: TipsFollowUp | (() => void)): void {
  if (typeof opts === 'string') {
    if (isRoute(opts)) void navigateTo(opts);
    else Tips({ title: opts }, next);
    return;
  }
  const title = opts.title ? String(opts.title) : '';
  const duration = opts.endtime ?? 1500;
  const pageId = top()?.id;
  const run = () => {
    opts.success?.();
    if (typeof next === 'object' && next && top()?.id !== pageId) return;
    follow(next);
  };
  if (!title) {
    run();
    return;
  }
  toast({ title, icon: opts.icon === 'success' ? 'success' : 'none', duration });
  if (opts.success || next) later(run, duration);
}

export function Toast(text: string): void {
  toast({ title: text, icon: 'none' });
}
