// The confirm dialog's code and styles, loaded with the first modal (and soon after the start).
export { showDialog } from 'vant';
import 'vant/es/dialog/style';
