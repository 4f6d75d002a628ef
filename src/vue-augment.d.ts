// Page and App hooks are component options.
export {};

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(this: import('vue').ComponentPublicInstance, options?: { query: Record<string, string> }): void;
    onLoad?(this: import('vue').ComponentPublicInstance, query: Record<string, string>): void;
    onShow?(this: import('vue').ComponentPublicInstance, options?: unknown): void;
    onHide?(this: import('vue').ComponentPublicInstance): void;
    onUnload?(this: import('vue').ComponentPublicInstance): void;
    onReachBottom?(this: import('vue').ComponentPublicInstance): void;
    onPageScroll?(this: import('vue').ComponentPublicInstance, e: { scrollTop: number }): void;
    onPullDownRefresh?(this: import('vue').ComponentPublicInstance): void;
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: import('@/common/util').Util;
    $Cache: import('@/common/cache').CacheApi;
    $eventHub: typeof import('@/platform/events').events;
  }
}
