// The product search page's link, apart from the catalogue's router: the home header needs only this.

/** The product search page, with a preset keyword when one is given. */
export function goodsSearchUrl(searchVal?: string | null): string {
  return searchVal === undefined || searchVal === null
    ? '/pages/columnGoods/goods_search/index'
    : '/pages/columnGoods/goods_search/index?searchVal=' + encodeURIComponent(String(searchVal));
}
