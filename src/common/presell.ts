/** When a presale ships: after the (balance) payment or after the presale ends, then within so many days. */
export function presellShipping(
  p: { presell_type: number | string; delivery_type: number | string; delivery_day: number | string },
  t: (key: string) => string,
): string {
  const after =
    Number(p.presell_type) === 2 ? (Number(p.delivery_type) === 1 ? '付尾款后' : '预售结束后') : Number(p.delivery_type) === 1 ? '支付后' : '预售结束后';
  return t(after) + p.delivery_day + t('天内');
}
