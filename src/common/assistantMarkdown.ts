import MarkdownIt from 'markdown-it';
import type { MarkdownIt as Md, StateInline } from 'markdown-it';

// The assistant's answers are Markdown: one renderer for every assistant screen, with inline HTML,
// line breaks and bare web addresses as links, and pictures of a given width written
// ![alt](src){width=N}. Its output is HTML that still has to pass the one sanitiser (RichText does).
// Load this module on demand: markdown-it stays out of the first load.

// "![", alt, "](", an address without white space or ")", ")", then "{width=N}" with room for
// white space around the braces but none around "=".
const SIZED_IMAGE = /!\[([^\]]*)\]\(([^\s)]+)\)\s*\{\s*width=(\d+)\s*\}/y;

// What changeText finds as a picture: the address may be followed by parenthesised groups.
const ANY_IMAGE = /!\[[^\]]*\]\([^)\s]+(?:\([^)\s]*\))*\)/g;

export const ANSWER_IMAGE_WIDTH = 100;

function sizedImage(md: Md) {
  return (state: StateInline, silent: boolean): boolean => {
    if (state.src.charCodeAt(state.pos) !== 0x21 /* ! */) return false;
    SIZED_IMAGE.lastIndex = state.pos;
    const m = SIZED_IMAGE.exec(state.src);
    if (!m || m.index + m[0].length > state.posMax) return false;
    const src = md.normalizeLink(m[2]);
    // An address the renderer would not link (javascript:, data: …) is left to the standard rule.
    if (!md.validateLink(src)) return false;
    if (!silent) {
      const token = state.push('custom_image', 'img', 0);
      token.content = JSON.stringify({ alt: m[1], src, width: m[3] });
    }
    state.pos += m[0].length;
    return true;
  };
}

function build(): Md {
  const md = new MarkdownIt({ html: true, breaks: true, linkify: true });
  md.inline.ruler.before('image', 'custom_image', sizedImage(md));
  md.renderer.rules.custom_image = (tokens, idx) => {
    const { alt, src, width } = JSON.parse(tokens[idx].content) as { alt: string; src: string; width: string };
    const esc = md.utils.escapeHtml;
    return `<img src="${esc(src)}" alt="${esc(alt)}" style="width: ${esc(width)}px !important; height: auto;">`;
  };
  return md;
}

let instance: Md | null = null;

/** The one renderer of assistant answers. */
export function renderer(): Md {
  return (instance ??= build());
}

/** Markdown to HTML as the renderer writes it (not yet sanitised). */
export function renderMarkdown(text: string): string {
  return renderer().render(text);
}

/** An answer's HTML: every picture drawn 100 px wide (a width of its own stays behind it as text). */
export function changeText(text: string): string {
  return renderMarkdown(String(text ?? '').replace(ANY_IMAGE, (img) => `${img}{width=${ANSWER_IMAGE_WIDTH}}`));
}
