import { reactive } from 'vue';

type MessageKit = typeof import('./messageKit');
let kit: MessageKit | null = null;
let loading: Promise<MessageKit> | null = null;

/** Loads the toasts' and the dialog's code (once; a failed load is tried again at the next use). */
export function loadMessageKit(): Promise<MessageKit> {
  loading ??= import('./messageKit').then(
    (m) => (kit = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs at once when the kit is here, else once it has come, in the order asked. */
function withKit(run: (k: MessageKit) => void): void {
  if (kit) return run(kit);
  void loadMessageKit().then(run, () => undefined);
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none' | 'loading' | 'error' | 'fail';
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

/** The newest toasts shown (at most TOAST_LOG_SIZE), newest last; tests read them through the bridge. */
export const toastLog: string[] = [];
export const TOAST_LOG_SIZE = 100;

export function toast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  if (!o.title) return;
  toastLog.push(o.title);
  // Bounded, so a long session does not keep every text it ever showed.
  if (toastLog.length > TOAST_LOG_SIZE) toastLog.splice(0, toastLog.length - TOAST_LOG_SIZE);
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' || o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
  withKit(({ showToast }) =>
    showToast({
      message: o.title,
      type,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
      className: 'zm-toast',
    }),
  );
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  withKit(({ showLoadingToast }) => showLoadingToast({ message: opts.title || '', forbidClick: opts.mask !== false, duration: 0, className: 'zm-loading' }));
}

export function hideLoading(): void {
  withKit(({ closeToast }) => closeToast());
}

/** Puts the keyboard away: the field being typed in lets go. */
export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
  if (el && el !== globalThis.document.body && typeof el.blur === 'function') el.blur();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export function modal(opts: ModalOptions): Promise<ModalResult> {
  const show = ({ showDialog }: MessageKit) =>
    showDialog({
      title: opts.title || '',
      message: opts.content || '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor,
      className: 'zm-modal',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  if (kit) return show(kit);
  return loadMessageKit().then(show, () => {
    // Offline before the dialog's code came: the browser's own dialogs say it all the same.
    const text = [opts.title, opts.content].filter(Boolean).join('\n');
    if (opts.showCancel === false) {
      globalThis.alert?.(text);
      return { confirm: true, cancel: false };
    }
    const ok = !!globalThis.confirm?.(text);
    return { confirm: ok, cancel: !ok };
  });
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  cancelText?: string;
}

/** State of the one action sheet the shell draws. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  cancelText: '取消',
  resolve: null as null | ((r: { tapIndex: number } | null) => void),
});

/** Resolves with the tapped index, or rejects when the sheet is cancelled. */
export function actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  actionSheetState.resolve?.(null);
  return new Promise((resolve, reject) => {
    Object.assign(actionSheetState, {
      show: true,
      title: opts.title || '',
      items: opts.itemList,
      cancelText: opts.cancelText || '取消',
      resolve: (r: { tapIndex: number } | null) => {
        actionSheetState.show = false;
        actionSheetState.resolve = null;
        if (r) resolve(r);
        else reject(new Error('showActionSheet:fail cancel'));
      },
    });
  });
}
