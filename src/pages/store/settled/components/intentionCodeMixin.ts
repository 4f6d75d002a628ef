import { defineComponent } from 'vue';
import { storeApi } from '@/api/store';
import { errorMessage } from '@/api/request';
import { Tips } from '@/common/tips';
import { PHONE_RULE } from '@/common/intention';
import { sendCodeMixin } from '@/mixins/sendCodeMixin';
import { pageKit } from '@/mixins/pageKit';
import type { CaptchaSuccess } from '@/components/verify/Verify.vue';

export const CODE_REQUEST = 'intention-code';

interface VerifyRef {
  show(): void;
  close(): void;
}

// The code road of the merchant application (the form and the cooperation page): the phone is
// checked, the slider captcha (ref "verify") is solved, then one code request goes out and the
// button counts down. A refusal is shown and the button stays free.
// `phoneOf` reads the number from the host's form.
export const intentionCodeMixin = (phoneOf: (host: unknown) => string) =>
  defineComponent({
    mixins: [pageKit, sendCodeMixin],
    data() {
      return {
        isShowCode: false,
        codeVal: '',
        codeUrl: '',
      };
    },
    methods: {
      verifyRef(): VerifyRef | undefined {
        return this.$refs.verify as VerifyRef | undefined;
      },
      handleVerify() {
        if (this.disabled || this.$busy(CODE_REQUEST)) return;
        if (!PHONE_RULE.test(phoneOf(this))) {
          Tips({ title: this.$t('请输入正确的手机号') });
          return;
        }
        this.verifyRef()?.show();
      },
      /** The captcha was solved: ask for the code once. */
      success(data: CaptchaSuccess) {
        this.verifyRef()?.close();
        if (this.disabled) return;
        return this.$guard(CODE_REQUEST, async () => {
          try {
            const res = await storeApi.intentionCode({
              phone: phoneOf(this),
              captchaType: 'blockPuzzle',
              captchaVerification: data.captchaVerification,
              toke: data.token,
            });
            Tips({ title: res.message || this.$t('验证码已发送') });
            this.sendCode();
          } catch (e) {
            Tips({ title: errorMessage(e) });
          }
        });
      },
      /** A new picture captcha: the slider again. */
      again() {
        this.codeVal = '';
        this.handleVerify();
      },
    },
  });
