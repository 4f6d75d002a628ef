import { defineComponent, type UnwrapRef } from 'vue';
import type { ApiResponse, Id } from '@/api/types';
import { ApiError, errorMessage } from '@/api/request';
import { numericId } from '@/common/ids';
import { Tips } from '@/common/tips';
import { pageKit } from '@/mixins/pageKit';

/** A refusal of the back end (4xx), as against no answer or a failing server, which may pass. */
export function refused(e: unknown): boolean {
  return e instanceof ApiError && e.status >= 400 && e.status < 500;
}

/** `R`: the record the page shows; `V`: the carrier's fields `readQuery` writes. */
export interface ActivityDetailOptions<R, V> {
  /** The record of activity `id`. */
  fetch: (id: number) => Promise<ApiResponse<R>>;
  /** Reads what else the page takes from its query, before the first request. */
  readQuery?: (vm: V, query: Record<string, string>) => void;
}

// The loading road of the activity pages opened by `id` (presale, group buy, a group's state):
// no usable id shows "缺少参数" and goes back; a refused record is shown and the page is left, as
// the product page does; a record that never came (no answer, a failing server) keeps what is
// shown and can be asked again (`reload`).
export function activityDetailPage<R extends object, V = unknown>(opts: ActivityDetailOptions<R, V>) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        id: 0 as number,
        /** The sharer's uid from the link; '' without one. */
        spid: '' as Id | '',
        record: null as R | null,
        /** The last request got no answer: the page offers "重新加载". */
        failed: false,
        asked: 0,
      };
    },
    onLoad(query: Record<string, string>) {
      const id = numericId(query.id);
      if (id === null) {
        Tips({ title: this.$t('缺少参数') }, { tab: 3, url: 1 });
        return;
      }
      this.id = id;
      this.spid = numericId(query.spid) ?? '';
      opts.readQuery?.(this as V, query);
      void this.reload();
    },
    methods: {
      reload(): Promise<void> {
        const asked = ++this.asked;
        this.failed = false;
        return opts.fetch(this.id).then(
          (res) => {
            if (asked !== this.asked) return;
            // data's type unwraps refs; a record holds none, so it is the same type
            if (res.data && typeof res.data === 'object') this.record = res.data as UnwrapRef<R>;
            else Tips({ title: this.$t('数据加载失败') }, { tab: 3, url: 1 });
          },
          (e) => {
            if (asked !== this.asked) return;
            if (refused(e) && !this.record) {
              Tips({ title: errorMessage(e) }, { tab: 3, url: 1 });
              return;
            }
            this.failed = true;
            Tips({ title: errorMessage(e) });
          },
        );
      },
    },
  });
}
