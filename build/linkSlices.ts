import type { Plugin } from 'vite';

// The bundler's loader for lazy chunks puts every dependency's link into the document in the task
// that asked for the chunk; this has it put them in through src/platform/linkQueue.ts, a few per
// task, and wait for them before the chunk is imported, as it waits for the style sheets. Fails
// the build when the loader is not found or no longer reads as expected, rather than leave it
// unsliced unseen.

const EDITS: [string, string][] = [
  ['const link = document.createElement("link");', 'let added;\nconst link = document.createElement("link");'],
  ['else document.head.appendChild(link);', 'else added = __addLink(link);'],
  ['if (isCss) return new Promise(', 'if (!isCss) return added;\nreturn new Promise('],
];

export function linkSlices(queueModule: string): Plugin {
  let rewritten = false;
  return {
    name: 'zelmora-link-slices',
    apply: 'build',
    buildStart() {
      rewritten = false;
    },
    transform: {
      filter: { id: { include: [/^\0vite\/preload-helper\.js$/] } },
      handler(code) {
        rewritten = true;
        return sliced(code, queueModule);
      },
    },
    buildEnd(error) {
      if (!error && !rewritten) this.error("linkSlices: the bundler's preload helper was not found");
    },
  };
}

/** The loader's code with its links put in by the queue's addLink. */
export function sliced(code: string, queueModule: string): string {
  for (const [from, to] of EDITS) {
    const n = code.split(from).length - 1;
    if (n !== 1) throw new Error(`linkSlices: the bundler's preload helper has ${n} of ${JSON.stringify(from)}, expected 1`);
    code = code.replace(from, to);
  }
  return `import { addLink as __addLink } from ${JSON.stringify(queueModule)};\n` + code;
}
