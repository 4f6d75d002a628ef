import { userApi } from '@/api/user';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { navigateTo } from '@/platform/navigation';
import { modal } from '@/platform/ui';
import { Tips } from '@/common/tips';

const REAL_NAME_PAGE = '/pages/users/user_modify_avatar/index';

/**
 * Whether the buyer has a real name on record (bonded goods need one): the profile is asked
 * again when the store says no; without one the buyer is offered "去认证".
 */
export async function realNameVerified(t: (key: string) => string): Promise<boolean> {
  if (Number(appStore().userInfo.user_auth) === 1) return true;
  try {
    const res = await userApi.getUserInfo();
    appStore().UPDATE_USERINFO(res.data);
    if (Number(res.data?.user_auth) === 1) return true;
  } catch (e) {
    Tips({ title: errorMessage(e) });
    return false;
  }
  const answer = await modal({ title: t('实名认证'), content: t('海外产品,需要实名认证!'), confirmText: t('去认证') });
  if (answer.confirm) void navigateTo(REAL_NAME_PAGE);
  return false;
}
