import type { Component } from 'vue';

// The page files written so far: route "pages/a/b" lives at src/pages/a/b.vue (and the one
// route under components/ at src/components/…). A route with no file shows the placeholder.
const files = {
  // Components beside the pages are not routes: they load with the page that imports them.
  ...import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/components/**']),
  ...import.meta.glob<{ default: Component }>('/src/components/indexconteng/*.vue'),
};

const byRoute: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\/src\//, '').replace(/\.vue$/, ''), load]),
);

// Routes that show another route's page.
const SAME_PAGE: Record<string, string> = {
  'pages/columnGoods/goods_coupon_list/index': 'pages/columnGoods/super_coupon_list/index',
  'pages/users/user_phone/index': 'pages/users/login/bindPhoneNumber',
  'pages/users/privacy/index': 'pages/users/user_about/index',
  // One feed page for the home bar's video tab and for a post card's video.
  'pages/short_video/appSwiper/index': 'pages/short_video/appSwiper/indexs',
  'pages/plantGrass/plant_featured/index': 'pages/plantGrass/plant_search_list/index',
  'pages/plantGrass/plant_release/indextabs': 'pages/plantGrass/plant_release/index',
  'pages/plantGrass/plant_release/indextwo': 'pages/plantGrass/plant_release/index',
  // An invoice's order is the paid order's details.
  'pages/users/user_invoice_order/index': 'pages/order_details/index',
};

export const pageLoaders: Record<string, () => Promise<{ default: Component }>> = {
  ...byRoute,
  ...Object.fromEntries(Object.entries(SAME_PAGE).flatMap(([route, page]) => (byRoute[page] ? [[route, byRoute[page]]] : []))),
};
