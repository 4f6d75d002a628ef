import type { Plugin } from 'vite';
import { FIRST_READS, readAddress } from '../src/api/firstReads.ts';

// Chunks of the entry page. Without help the bundler cuts what the entry page imports into some
// forty small files, one round trip each on a phone. This sorts the entry page's own modules
// (what it imports statically, beyond what the app's start already loads) into two chunks:
// `home`, what the entry page uses alone or with a few others (the assistant's page), and `kit`,
// what many pages share with it (the page kit, pictures, API modules), which those pages then
// load as one file too.

interface Graph {
  getModuleIds(): IterableIterator<string> | string[];
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry?: boolean } | null;
}

export interface EntryPageChunks {
  plugin: Plugin;
  /**
   * Puts the entry page's chunks into index.html as preloads and the start's and the entry page's
   * styles into it as style elements, and writes `DEEP_LINK_DOCUMENT`, the same document without
   * those preloads (the styles stay), for the server to send on every other route.
   */
  preloads: Plugin;
  /** The group name of a module: 'home', 'kit' or null (left to the bundler). */
  nameOf(id: string): string | null;
}

/** The app's document for the routes other than the entry page's: index.html without the entry page's preloads. */
export const DEEP_LINK_DOCUMENT = 'deep-link.html';

/** index.html without the preload links of `files` (build files, or whole addresses). */
export function withoutPreloads(html: string, files: readonly string[]): string {
  const drop = new Set(files.map((f) => (/^(\/|https?:)/.test(f) ? f : '/' + f)));
  return html.replace(/[ \t]*<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*>\n?/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]?.replace(/&amp;/g, '&');
    return href && drop.has(href) ? '' : tag;
  });
}

/**
 * A style file written into the document: its rules, after a disabled link to the file, which
 * fetches nothing but tells the bundler's loader (it looks for stylesheet links by address) that
 * a chunk needing that file has its rules already.
 */
function inlineStyleTags(file: string, css: string) {
  return [
    { tag: 'link', attrs: { rel: 'stylesheet', href: '/' + file, disabled: true }, injectTo: 'head' as const },
    { tag: 'style', attrs: { 'data-file': '/' + file }, children: css, injectTo: 'head' as const },
  ];
}

function inlineStyle(file: string, css: string): string {
  return `<link rel="stylesheet" href="/${file}" disabled>\n<style data-file="/${file}">${css}</style>`;
}

/** A module the entry page shares with at most this many other lazy modules stays in `home`. */
const FEW_USERS = 3;
/** A module a channel shares with at most this many other lazy modules joins the channel's chunk. */
const CHANNEL_USERS = 4;
/**
 * A module shared with more lazy modules than this (the API modules, the tabs) goes to one chunk
 * for all the channels, `channelsShared`, not to a channel's `<channel>Kit`: that chunk would
 * come whole to all those pages.
 */
const WIDE_USERS = 20;
const CHANNELS_SHARED = 'channelsShared';

/**
 * Modules many pages share that must not ride in `channelsShared` to every page that loads it:
 * the windowed list and its library, which only pages with a long list draw.
 */
const OWN_CHUNKS: [RegExp, string][] = [[/[\\/]node_modules[\\/]virtua[\\/]|[\\/]src[\\/]components[\\/]WindowedList\.vue/, 'windowed']];
const ownChunk = (id: string) => OWN_CHUNKS.find(([re]) => re.test(id))?.[1];

/**
 * The component library's index re-exports every component; a module imports a few names through
 * it and the bundler keeps only those, so what lies behind it is no one's static import.
 */
const LIBRARY_INDEX = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** A module of one of the library's components, with its folder. */
const LIBRARY_COMPONENT = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/])[^\\/]+$/;

function staticClosure(graph: Graph, from: string, into = new Set<string>()): Set<string> {
  const todo = [from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (into.has(id)) continue;
    into.add(id);
    if (LIBRARY_INDEX.test(id)) continue;
    for (const next of graph.getModuleInfo(id)?.importedIds || []) if (!into.has(next)) todo.push(next);
  }
  return into;
}

/**
 * Sorts the modules of the page file `entryPage` (an absolute path) once the graph is known, and
 * preloads that page's chunks from index.html and writes its styles and the start's into it. `channels`
 * (chunk name → absolute path) are the entry page's lazily loaded channels.
 */
export function entryPageChunks(entryPage: string, channels: Record<string, string> = {}): EntryPageChunks {
  const names = new Map<string, string>();
  let root = '';
  const plugin: Plugin = {
    name: 'zelmora-entry-page-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Which modules each chunk holds, for bench/bundle-size.mjs (the manifest names only entries).
    generateBundle(_opts, bundle) {
      const modules: Record<string, string[]> = {};
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        modules[c.fileName] = c.moduleIds.map((id) => (id.startsWith(root + '/') ? id.slice(root.length + 1) : id).split('?')[0]);
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(modules) });
    },
    buildEnd() {
      names.clear();
      const graph = this as unknown as Graph;
      const ids = [...graph.getModuleIds()];
      if (!graph.getModuleInfo(entryPage)) return;
      // What the app's start loads (the entry's static imports) is the start chunk's already.
      const initial = new Set<string>();
      for (const id of ids) if (graph.getModuleInfo(id)?.isEntry) staticClosure(graph, id, initial);
      // How many other lazily loaded modules (pages, channels, panes) need each module statically,
      // and how many of them are not the entry page's own channels.
      const users = new Map<string, number>();
      const pageUsers = new Map<string, number>();
      const lazy = new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds || []));
      const channelFiles = new Set(Object.values(channels));
      for (const root of lazy) {
        if (root === entryPage) continue;
        const byPage = !channelFiles.has(root);
        for (const id of staticClosure(graph, root)) {
          users.set(id, (users.get(id) ?? 0) + 1);
          if (byPage) pageUsers.set(id, (pageUsers.get(id) ?? 0) + 1);
        }
      }
      // What the entry page shares only with its channels and a few pages stays in `home`: every
      // page loads `kit`, and a page that needs none of that should not load it with `kit`.
      for (const id of staticClosure(graph, entryPage)) {
        if (initial.has(id)) continue;
        names.set(id, (pageUsers.get(id) ?? 0) > FEW_USERS ? 'kit' : 'home');
      }
      // The channels that come after the first draw (one of them is the first screen on some
      // phones): each its own chunk.
      for (const [channel, file] of Object.entries(channels)) {
        if (!graph.getModuleInfo(file)) continue;
        for (const id of staticClosure(graph, file)) {
          if (initial.has(id) || names.has(id)) continue;
          // What several pages share goes to a chunk beside the channel's (no page should load a
          // channel for it), not to a dozen small cuts of the bundler.
          const n = users.get(id) ?? 0;
          names.set(id, ownChunk(id) ?? (n <= CHANNEL_USERS ? channel : n <= WIDE_USERS ? channel + 'Kit' : CHANNELS_SHARED));
        }
      }
      // The components of the library come through its index, which the bundler reads through:
      // the graph shows only their styles (imported beside them) as the entry page's or a channel's. A
      // component's code goes with its style; one whose style is the start's (its functions are,
      // but its index is not) has its small index in `kit`.
      const components: [string, string][] = [];
      for (const id of ids) {
        const folder = LIBRARY_COMPONENT.exec(id)?.[1];
        if (!folder || names.has(id) || initial.has(id) || !id.endsWith('.mjs')) continue;
        const style = folder + 'index.css';
        const group = names.get(style) ?? (initial.has(style) && id === folder + 'index.mjs' && (users.get(id) ?? 0) === 0 ? 'kit' : undefined);
        if (group) components.push([id, group]);
      }
      for (const [id, group] of components) names.set(id, group);
      // Then what they import themselves (the library's helpers) that no one took, from the most
      // widely loaded group down: the entry page's, the channels' shared chunk, a channel's kit, a
      // channel. A helper of components of several groups goes to the widest of them, whatever
      // order the bundler read the modules in (a helper in one channel's chunk would bring that
      // channel to every page that opens a popup).
      const rank = (g: string) => (g === 'kit' || g === 'home' ? 0 : g === CHANNELS_SHARED ? 1 : g.endsWith('Kit') ? 2 : 3);
      components.sort((a, b) => rank(a[1]) - rank(b[1]) || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
      for (const [id, group] of components) for (const dep of staticClosure(graph, id)) if (!names.has(dep) && !initial.has(dep)) names.set(dep, group);
    },
  };
  // The entry page's own preloads in the last build (the deep-link document leaves them out).
  let entryOnly: string[] = [];
  let backEnd = '';
  const preloads: Plugin = {
    name: 'zelmora-entry-page-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const doc = bundle['index.html'];
        if (!doc || doc.type !== 'asset') return;
        this.emitFile({ type: 'asset', fileName: DEEP_LINK_DOCUMENT, source: withoutPreloads(String(doc.source), entryOnly) });
      },
    },
    configResolved(config) {
      // The back end the app asks (its own origin unless the build names one).
      backEnd = String(config.env.VITE_HTTP_REQUEST_URL ?? '').trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const inHtml = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]));
        const page = chunks.find((c) => c.facadeModuleId === entryPage);
        if (!page) return [];
        const scripts: string[] = [];
        const styles: string[] = [];
        const walk = (file: string) => {
          if (scripts.includes(file) || inHtml.has(file)) return;
          const chunk = byFile.get(file);
          if (!chunk) return;
          scripts.push(file);
          for (const css of chunk.viteMetadata?.importedCss || []) if (!styles.includes(css)) styles.push(css);
          for (const next of chunk.imports) walk(next);
        };
        walk(page.fileName);
        // The entry page's first reads leave with its document; the app's requests take their answers.
        const reads = FIRST_READS.map((r) => readAddress(backEnd, r));
        entryOnly = [...scripts, ...reads];
        // The start's styles and the entry page's are small: they come inside the document (both
        // documents, so that a page opened later finds them) instead of as a wave of files.
        const cssOf = (file: string) => {
          const asset = bundle[file];
          const css = asset?.type === 'asset' ? String(asset.source) : null;
          return css !== null && !css.includes('</style') ? css : null;
        };
        const startStyles = html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const css = cssOf(file);
          return css === null ? tag : inlineStyle(file, css);
        });
        const pageStyles = styles.filter((f) => cssOf(f) !== null);
        return {
          html: startStyles,
          tags: [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
            ...styles
              .filter((f) => !pageStyles.includes(f))
              .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
            ...pageStyles.flatMap((f) => inlineStyleTags(f, cssOf(f) as string)),
            ...reads.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
  return { plugin, preloads, nameOf: (id) => names.get(id) ?? null };
}
