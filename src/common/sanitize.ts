import DOMPurify, { type Config } from 'dompurify';

// The one way server or user HTML reaches the screen: an allow-list of formatting tags, addresses
// only http(s) or relative, no script, style, frames, forms or event attributes. Load this module on
// demand (RichText does), so the sanitiser stays out of the first load.

export interface SanitizeOptions {
  /** Origin that relative addresses resolve against (the back end's, for product descriptions). */
  domain?: string;
  /** Inline style given to every element of a tag, e.g. { img: 'width:100%;display:block;' }. */
  tagStyle?: Record<string, string>;
  /** Pictures keep only a "width: Npx !important; height: auto;" style and nothing else keeps one. */
  imgWidthOnly?: boolean;
  /** The text of a picture that brings no `alt` of its own (a screen reader says it). */
  imgAlt?: string;
}

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'article',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'source',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'video',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style', 'controls', 'poster', 'start', 'type'];
const URL_ATTRS = new Set(['href', 'src', 'poster']);
const IMG_WIDTH = /^width:\s*\d{1,4}px\s*!important;\s*height:\s*auto;?$/;

let current: SanitizeOptions = {};

/** The address as it may stay, or null: http(s) or relative, resolved on `domain` when given. */
export function safeUrl(raw: string, domain?: string): string | null {
  const value = raw.trim();
  if (!value) return null;
  // a scheme other than http(s) (javascript:, data:, vbscript:, blob: …), also when hidden by control characters
  // eslint-disable-next-line no-control-regex
  const squeezed = value.replace(/[\u0000-\u0020\u007f]/g, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(squeezed) && !/^https?:/i.test(squeezed)) return null;
  if (squeezed.startsWith('//')) return 'https:' + squeezed;
  if (/^https?:/i.test(squeezed) || !domain) return value;
  try {
    return new URL(value, domain.endsWith('/') ? domain : domain + '/').href;
  } catch {
    return null;
  }
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...ALLOWED_ATTR, 'target', 'rel'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  // once: given with each call, the configuration was read again each time (a few ms a text on a slow phone)
  DOMPurify.setConfig(CONFIG);
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (URL_ATTRS.has(name)) {
      const url = safeUrl(data.attrValue, current.domain);
      if (url === null) data.keepAttr = false;
      else data.attrValue = url;
    } else if (name === 'style') {
      const style = data.attrValue;
      const keep = current.imgWidthOnly ? node.nodeName === 'IMG' && IMG_WIDTH.test(style.trim()) : !/url\s*\(|expression\s*\(|@import/i.test(style);
      if (!keep) data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    if (el.nodeName === 'IMG' && current.imgAlt !== undefined && !el.hasAttribute('alt')) el.setAttribute('alt', current.imgAlt);
    const style = current.tagStyle?.[el.nodeName.toLowerCase()];
    if (style) el.setAttribute('style', [style, el.getAttribute('style')].filter(Boolean).join(';'));
  });
}

/**
 * Readies the sanitiser (its configuration, its first run) so that the first text's cleaning does
 * not pay for it: a task of its own on a slow phone.
 */
export function prepareSanitizer(): void {
  hook();
  DOMPurify.sanitize('<p></p>');
}

export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return '';
  hook();
  current = opts;
  try {
    return DOMPurify.sanitize(html);
  } finally {
    current = {};
  }
}

/** Removes every self-closing line-break tag (`<br/>`, `<BR />` …), as product texts want; `<br>` stays. */
export function dropSelfClosingBreaks(html: string): string {
  return html.replace(/<br\s*\/>/gi, '');
}
