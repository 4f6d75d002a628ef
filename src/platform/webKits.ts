// ---------------------------------------------------------------- outside apps' web kits
//
// The web build opened inside an outside app: the WeChat or Alipay mini program that hosts it
// (its bridge tells whether the page runs in a mini program and opens the mini program's pages),
// and the UnionPay app's share kit. None is on this machine; the stand-ins below are scripted
// through window.__bridge.webview (`inMiniProgram`, `unionPayReady`) and record what was asked.

export type MiniProgramKind = 'weixin' | 'alipay';

export const webKitControls = {
  /** The answer of the next environment questions. */
  inMiniProgram: false,
  unionPayReady: false,
  /** Pages asked of the mini program, and UnionPay share popups opened. */
  miniProgramPages: [] as { kind: MiniProgramKind; url: string }[],
  unionPayShares: [] as { title: string; desc: string; shareUrl: string; picUrl: string }[],
  alerts: [] as string[],
};

export const webKits = {
  /** Whether the page runs in that kind of mini program's web view. */
  miniProgram(_kind: MiniProgramKind): Promise<boolean> {
    return Promise.resolve(webKitControls.inMiniProgram);
  },
  openMiniProgramPage(kind: MiniProgramKind, url: string): void {
    webKitControls.miniProgramPages.push({ kind, url });
  },
  /** Resolves once the UnionPay kit is ready; never in another browser. */
  unionPayReady(): Promise<boolean> {
    return Promise.resolve(webKitControls.unionPayReady);
  },
  unionPayShare(share: { title: string; desc: string; shareUrl: string; picUrl: string }): void {
    webKitControls.unionPayShares.push(share);
  },
  /** The browser's own alert. */
  alert(text: string): void {
    webKitControls.alerts.push(text);
    globalThis.alert?.(text);
  },
};
