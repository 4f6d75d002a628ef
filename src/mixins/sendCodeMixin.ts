import { defineComponent } from 'vue';
import { cancel, every } from '@/platform/timers';

export const SEND_CODE_SECONDS = 60;

// The send-code button: disabled while the countdown runs, its label through the translator.
export const sendCodeMixin = defineComponent({
  data() {
    return { disabled: false, text: '获取验证码', sendCodeTimer: null as ReturnType<typeof every> | null, sendCodeLeft: 0 };
  },
  beforeUnmount() {
    cancel(this.sendCodeTimer);
  },
  methods: {
    /** Back to "获取验证码" at once, as a form's next step with another number wants. */
    resetCode() {
      cancel(this.sendCodeTimer);
      this.sendCodeTimer = null;
      this.disabled = false;
      this.text = '获取验证码';
    },
    /** Called once the back end accepted the code request. */
    sendCode() {
      if (this.disabled) return;
      this.disabled = true;
      this.sendCodeLeft = SEND_CODE_SECONDS;
      this.text = `${this.sendCodeLeft}s`;
      this.sendCodeTimer = every(() => {
        this.sendCodeLeft--;
        if (this.sendCodeLeft <= 0) {
          cancel(this.sendCodeTimer);
          this.sendCodeTimer = null;
          this.disabled = false;
          this.text = '重新获取';
          return;
        }
        this.text = `${this.sendCodeLeft}s`;
      }, 1000);
    },
  },
});
