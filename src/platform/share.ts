// Sharing to WeChat (chat and moments), QQ and Weibo through the phone's share kits. The browser has
// no such kits: the stand-in keeps every share asked for and answers with the outcome a test
// scripted (success by default), so pages run their success and failure roads as on a phone.

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo';
/** WeChat's targets: a chat, or the moments timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareRequest {
  provider: ShareProvider;
  scene?: ShareScene;
  /** 0 = a link with a picture and texts. */
  type: number;
  href: string;
  title: string;
  summary?: string;
  imageUrl?: string;
}

export type ShareOutcome = 'succeed' | 'fail';

/** Test controls (window.__bridge.share): the shares asked for, oldest first, and the next outcomes. */
export const shareControls = {
  calls: [] as ShareRequest[],
  outcomes: [] as ShareOutcome[],
  next(outcome: ShareOutcome): void {
    shareControls.outcomes.push(outcome);
  },
};
const LOG_SIZE = 50;

export type ShareImpl = (req: ShareRequest) => Promise<void>;

const standIn: ShareImpl = async () => {
  if (shareControls.outcomes.shift() === 'fail') throw { errMsg: 'share:fail' };
};

let impl: ShareImpl = standIn;

/** A phone build's share kits (or a test's); without an argument the stand-in again. */
export function setShareImpl(next?: ShareImpl): void {
  impl = next || standIn;
}

/** Shares a link; rejects with {errMsg} when the kit refuses or the user cancels. */
export async function share(req: ShareRequest): Promise<void> {
  shareControls.calls.push({ ...req });
  if (shareControls.calls.length > LOG_SIZE) shareControls.calls.splice(0, shareControls.calls.length - LOG_SIZE);
  await impl(req);
}
