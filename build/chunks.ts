import type { Plugin } from 'vite';

// Chunks of the entry page. Without help the bundler cuts what the entry page imports into some
// forty small files, one round trip each on a phone. This sorts the entry page's own modules
// (what it imports statically, beyond what the app's start already loads) into two chunks:
// `home`, what only the entry page uses, and `kit`, what it shares with other pages (the page
// kit, pictures, API modules), which those pages then load as one file too.

interface Graph {
  getModuleIds(): IterableIterator<string> | string[];
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry?: boolean } | null;
}

export interface EntryPageChunks {
  plugin: Plugin;
  /** Puts the entry page's chunks and the start locale's table into index.html as preloads. */
  preloads: Plugin;
  /** The group name of a module: 'home', 'kit' or null (left to the bundler). */
  nameOf(id: string): string | null;
}

function staticClosure(graph: Graph, from: string, into = new Set<string>()): Set<string> {
  const todo = [from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (into.has(id)) continue;
    into.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds || []) if (!into.has(next)) todo.push(next);
  }
  return into;
}

/**
 * Sorts the modules of the page file `entryPage` (an absolute path) once the graph is known, and
 * preloads that page's chunks and the locale table `startLocaleFile` from index.html.
 */
export function entryPageChunks(entryPage: string, startLocaleFile: string): EntryPageChunks {
  const names = new Map<string, string>();
  const plugin: Plugin = {
    name: 'zelmora-entry-page-chunks',
    apply: 'build',
    buildEnd() {
      names.clear();
      const graph = this as unknown as Graph;
      const ids = [...graph.getModuleIds()];
      if (!graph.getModuleInfo(entryPage)) return;
      // What the app's start loads (the entry's static imports) is the start chunk's already.
      const initial = new Set<string>();
      for (const id of ids) if (graph.getModuleInfo(id)?.isEntry) staticClosure(graph, id, initial);
      // Everything other lazily loaded modules (pages, channels, panes) need statically.
      const others = new Set<string>();
      const lazy = new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds || []));
      for (const id of lazy) if (id !== entryPage) staticClosure(graph, id, others);
      for (const id of staticClosure(graph, entryPage)) {
        if (initial.has(id)) continue;
        names.set(id, others.has(id) ? 'kit' : 'home');
      }
    },
  };
  const preloads: Plugin = {
    name: 'zelmora-entry-page-preloads',
    apply: 'build',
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
        // The table the start shows in: the pages start in zh-Hans unless the user chose another language.
        const locale = chunks.find((c) => c.facadeModuleId?.endsWith(startLocaleFile));
        if (locale && !inHtml.has(locale.fileName)) scripts.push(locale.fileName);
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
  return { plugin, preloads, nameOf: (id) => names.get(id) ?? null };
}
