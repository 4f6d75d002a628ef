// A page's address with its query, every value encoded; "?" or "&" as the route already has a query.
export function pageLink(route: string, query: Record<string, string | number | null | undefined>): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (!q) return route;
  return route + (route.includes('?') ? '&' : '?') + q;
}
