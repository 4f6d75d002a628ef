import { createApp, h, reactive } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

// The sheet a stand-in of a phone facility shows in place of the provider's own screen (the
// sign-in providers' accounts, the cashier). It plays that screen, so it stays usable over the
// page's loading indicator, which blocks taps on everything else. Only the stand-ins load it.

export interface StandInSheet {
  /** Shows the sheet; the tapped row, or null when cancelled or closed. */
  ask(title: string, items: string[]): Promise<number | null>;
  /** The sheet as shown: its title and rows, or null while closed. */
  shown(): { title: string; items: string[] } | null;
  /** Closes it as a cancel. */
  close(): void;
}

/** A sheet in its own host `name` (class "zm-<name>", test id "<name>"); `cancelText` adds a cancel row that also closes on the mask. */
export function standInSheet(name: string, opts: { cancelText?: string } = {}): StandInSheet {
  const sheet = reactive({ show: false, title: '', items: [] as string[], settle: null as null | ((index: number | null) => void) });
  let mounted = false;

  function mount(): void {
    if (mounted || typeof document === 'undefined') return;
    mounted = true;
    const style = document.createElement('style');
    style.textContent = `.zm-${name}, .zm-${name} * { pointer-events: auto !important; }`;
    document.head.appendChild(style);
    const host = document.createElement('div');
    host.className = `zm-${name}`;
    host.setAttribute('data-testid', name);
    (document.getElementById('app') || document.body).appendChild(host);
    createApp({
      render: () =>
        h(ActionSheet, {
          show: sheet.show,
          title: sheet.title,
          actions: sheet.items.map((item) => ({ name: item })),
          cancelText: opts.cancelText,
          closeOnClickOverlay: !!opts.cancelText,
          'onUpdate:show': (v: boolean) => {
            if (!v) sheet.settle?.(null);
          },
          onSelect: (_action: unknown, index: number) => sheet.settle?.(index),
          onCancel: () => sheet.settle?.(null),
        }),
    }).mount(host);
  }

  return {
    ask(title, items) {
      mount();
      sheet.settle?.(null);
      return new Promise((resolve) => {
        Object.assign(sheet, {
          show: true,
          title,
          items,
          settle: (index: number | null) => {
            sheet.show = false;
            sheet.settle = null;
            resolve(index);
          },
        });
      });
    },
    shown() {
      return sheet.show ? { title: sheet.title, items: [...sheet.items] } : null;
    },
    close() {
      sheet.settle?.(null);
    },
  };
}
