import { getApp } from '@/common/globalData';
import { getSystemInfoSync } from '@/platform/system';
import type { ChannelTitle } from '@/mixins/homeHeaderMixin';

// Rules of the home channels that depend on the phone and on the header titles.

/** Height in px of the home page's bottom bar (130 rpx), left out of the panes' height. */
export const BAR_HEIGHT = 65;

/** The channel of the assistant, whose title the vivo rule looks for. */
export const ASSISTANT_TITLE = 'Orvia';

export function isSwitchedOff(t: ChannelTitle | null | undefined): boolean {
  return !!t && t.isSwitch !== undefined && t.isSwitch !== null && t.isSwitch !== '' && Number(t.isSwitch) === 0;
}

/** vivo phones, by `brand` or `deviceBrand` of the device description the launch kept. */
export function isVivo(): boolean {
  let d = getApp().globalData.deviseDescript as { brand?: string; deviceBrand?: string } | undefined;
  // Before the launch step has run the description is empty; the phone's own answer is the same.
  if (!d || (!d.brand && !d.deviceBrand)) d = getSystemInfoSync();
  return [d.brand, d.deviceBrand].some((b) => String(b || '').toLowerCase() === 'vivo');
}

/** The channel the home pane shows once the titles are known: super-value on vivo with a switched-off title. */
export function startChannel(titles: ChannelTitle[], vivo: boolean): 3 | 4 {
  return vivo && titles.some(isSwitchedOff) ? 4 : 3;
}

/**
 * Whether the third title shows on vivo: the last switched-off title decides (hidden when it is the
 * assistant's); with none switched off the previous value stays.
 */
export function thirdTitleShown(titles: ChannelTitle[], previous: boolean): boolean {
  let shown = previous;
  for (const t of titles) if (isSwitchedOff(t)) shown = t.titleConfig?.value !== ASSISTANT_TITLE;
  return shown;
}
