/**
 * Text of an argument as one path segment or one query value: encoded, so that an id, key or code
 * can never add segments or query fields of its own. Numbers and plain ids pass unchanged.
 */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
