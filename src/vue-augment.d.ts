// Page and App hooks are component options.
export {};

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(options?: { query: Record<string, string> }): void;
    onLoad?(query: Record<string, string>): void;
    /**
     * At launch runAppLifecycle passes the query; on a return from the background it passes
     * nothing, so options may be undefined.
     */
    onShow?(options?: unknown): void;
    onHide?(): void;
    onUnload?(): void;
    onReachBottom?(): void;
    onPageScroll?(e: { scrollTop: number }): void;
    onPullDownRefresh?(): void;
  }
}

declare module 'vue' {
  // Types alone: the values must also be installed on the app.
  interface ComponentCustomProperties {
    $util: import('@/common/util').Util;
    $Cache: import('@/store/cache').CacheApi;
    $eventHub: typeof import('@/platform/events').events;
  }
}
