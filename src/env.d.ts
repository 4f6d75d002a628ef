/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: number;
declare const __APP_ID__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:zh-Hans-start' {
  /** The zh-Hans table's rows whose text differs from their key, as JSON text. */
  const text: string;
  export default text;
}
