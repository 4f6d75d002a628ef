// The toasts' and the confirm dialog's code and styles: loaded with the first toast or modal, and
// soon after the start, so the start itself carries none of it.
export { showDialog, showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
