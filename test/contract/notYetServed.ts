// The API members the stand-in does not serve yet (module.member, as in apiCalls.ts). The list only
// shrinks: server/contract.test.ts fails when a member on it is served, or when one off it is not,
// so a change that serves a member takes it off here in the same commit.
export const NOT_YET_SERVED: readonly string[] = [
  // userApi
  'userApi.group_chat_send_msn',
  'userApi.wechatShare',
  'userApi.getCaptcha',
  'userApi.getCodeApi',
  'userApi.serviceList',
  // mallApi
  'mallApi.advancelistlist',
  'mallApi.allcate_pid',
  'mallApi.brandlist',
  'mallApi.cate_pid',
  'mallApi.category',
  'mallApi.customerservicelist',
  'mallApi.gettypeone',
  'mallApi.infoavatar',
  'mallApi.mymenus',
  'mallApi.pics',
  'mallApi.reservation',
  'mallApi.supervaluelist',
  'mallApi.t78favorablelist',
  'mallApi.thousandslistlist',
  'mallApi.tourism_addr',
  'mallApi.typelist',
  'mallApi.user_list',
  'mallApi.usermessage',
  'mallApi.getCouponData',
  // storeApi
  'storeApi.merchantProductorder',
  // orderApi
  // activityApi
  // voucherApi
  // communityApi
  'communityApi.getVedioImg',
  'communityApi.graphicLstApitype',
  'communityApi.privacyLst',
  // podApi
  'podApi.GET_VISIT_PERSONNEL',
  // publicApi
  'publicApi.history',
];
