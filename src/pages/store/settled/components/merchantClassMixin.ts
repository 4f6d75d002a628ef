import { defineComponent } from 'vue';
import { storeApi } from '@/api/store';
import { errorMessage } from '@/api/request';
import type { MerchantClass } from '@/api/types';
import { Tips } from '@/common/tips';
import { listOf } from '@/common/intention';

// The merchant-class picker of the entry pages (the form, the cooperation page, the fees panel):
// the classes of merClassifly, the picker's position and the name shown. A failed load is shown
// and leaves the picker as it was.
export const merchantClassMixin = defineComponent({
  data() {
    return {
      array: [] as MerchantClass[],
      index: 0,
      mer_classification: '',
      pickerShown: false,
    };
  },
  computed: {
    classColumns(): { text: string; value: number }[] {
      return this.array.map((c, i) => ({ text: c.category_name, value: i }));
    },
  },
  methods: {
    loadClasses(): Promise<void> {
      return storeApi.merClassifly().then(
        (res) => {
          this.array = listOf<MerchantClass>(res.data);
        },
        (e) => Tips({ title: errorMessage(e) }),
      );
    },
    openClasses() {
      this.pickerShown = this.array.length > 0;
    },
    /** Takes the class at a position of the picker; undefined for none. */
    pickClass(at: number): MerchantClass | undefined {
      this.pickerShown = false;
      const c = this.array[at];
      if (!c) return undefined;
      this.index = at;
      this.mer_classification = c.category_name;
      return c;
    },
  },
});
