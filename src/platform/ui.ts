import { reactive } from 'vue';
import { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';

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
  showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    className: 'zm-toast',
  });
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title || '', forbidClick: opts.mask !== false, duration: 0, className: 'zm-loading' });
}

export function hideLoading(): void {
  closeToast();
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

let dialog: typeof import('./modalDialog') | null = null;

/** Loads the dialog's code ahead of the first modal. */
export const loadModalDialog = () => import('./modalDialog').then((m) => (dialog = m));

export function modal(opts: ModalOptions): Promise<ModalResult> {
  const show = ({ showDialog }: typeof import('./modalDialog')) =>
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
  if (dialog) return show(dialog);
  return loadModalDialog().then(show, () => {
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
