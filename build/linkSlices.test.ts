// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sliced } from './linkSlices';

// The parts of the bundler's loader that the plugin rewrites, as the loader reads today.
const LOADER = `function preload(baseModule, deps, importerUrl) {
  return preloadOnce(seen, dep.href, () => {
    const link = document.createElement("link");
    link.href = dep.href;
    if (failedCssLink?.isConnected) failedCssLink.replaceWith(link);
    else document.head.appendChild(link);
    if (isCss) return new Promise((res, rej) => { link.addEventListener("load", res); });
  });
}`;

describe('the lazy chunks’ loader, rewritten', () => {
  it('puts its links in through the queue and waits for a script link as for a style sheet', () => {
    // sliced is a plain string function, so the test needs no bundler; the queue path given here
    // only has to come back in the import line.
    const out = sliced(LOADER, '/src/platform/linkQueue.ts');
    expect(out.startsWith('import { addLink as __addLink } from "/src/platform/linkQueue.ts";')).toBe(true);
    expect(out).not.toContain('document.head.appendChild');
    expect(out).toContain('else added = __addLink(link);');
    // added is declared outside the branch that sets it. When the link replaces a failed one
    // instead, nothing is queued and added stays undefined.
    expect(out).toMatch(/let added;\s*const link = document\.createElement\("link"\);/);
    // The condition is turned round: a script link returns what addLink gave, and a style sheet
    // goes on to its load promise.
    expect(out).toMatch(/if \(!isCss\) return added;\s*return new Promise\(/);
  });

  it('fails the build when the loader reads otherwise than expected', () => {
    // With append in place of appendChild the second edit finds 0 matches, and the error quotes
    // the text it sought.
    expect(() => sliced(LOADER.replace('document.head.appendChild(link)', 'document.head.append(link)'), '/q.ts')).toThrow(/appendChild/);
    // Two copies make the first edit count 2, so it throws before replacing anything.
    expect(() => sliced(LOADER + LOADER, '/q.ts')).toThrow(/has 2 of/);
  });
});
