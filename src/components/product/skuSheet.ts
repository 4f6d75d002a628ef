import productWindow from './productWindow.vue';

// The one SKU sheet, under each name the pages register it by: `productWindow` (product
// and points pages), `addcat` (coupon product list), `addcartWindow` (cart).
export { productWindow, productWindow as addcat, productWindow as addcartWindow };
