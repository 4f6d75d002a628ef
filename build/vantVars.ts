import type { Plugin, Rule } from 'postcss';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Each of the control kit's component style sheets starts with its variables' defaults on the
// document's root. A sheet that arrives after the first screen (with its lazy chunk) so changes
// the root's custom properties, and the browser restyles every element of the page, 60–80 ms on
// a slow phone for each sheet. This puts the defaults on the component's own blocks instead
// (`:where(.van-tabs, .van-tab)`, no specificity, so a page's own setting on the component still
// wins), where only the new elements take them. The kit's base variables stay on the root.

const ROOT_SELECTOR = ':root,:host';
const VAR_DEF = /(--van-[a-z0-9-]+)\s*:/g;
const VAR_USE = /var\((--van-[a-z0-9-]+)/g;
/** A component's block class (van-name) from any of its classes (van-name__part--state). */
const BLOCK = /\.(van-[a-z0-9]+(?:-[a-z0-9]+)*)/g;

/** Classes that are no component's block: transition states. */
const NOT_A_BLOCK = /-(?:enter|leave)-(?:active|from|to)$/;

interface KitSheet {
  blocks: Set<string>;
  defines: Set<string>;
  uses: Set<string>;
}

function readSheet(css: string): KitSheet {
  const root = new RegExp(ROOT_SELECTOR.replace(/[(),:]/g, '\\$&') + '\\{([^}]*)\\}').exec(css);
  const rest = root ? css.replace(root[0], '') : css;
  const selectors = rest.replace(/\{[^}]*\}/g, ' ');
  return {
    blocks: new Set([...selectors.matchAll(BLOCK)].map((m) => m[1]).filter((b) => !NOT_A_BLOCK.test(b))),
    defines: new Set(root ? [...root[1].matchAll(VAR_DEF)].map((m) => m[1]) : []),
    uses: new Set([...rest.matchAll(VAR_USE)].map((m) => m[1])),
  };
}

/**
 * For each component sheet of the kit (by its folder), the blocks that take its variables: its
 * own, and those of any other component sheet that reads one of them (the field reads the cell's).
 */
export function kitVariableBlocks(kitDir: string): Map<string, string[]> {
  const sheets = new Map<string, KitSheet>();
  for (const dir of readdirSync(kitDir)) {
    const file = join(kitDir, dir, 'index.css');
    if (existsSync(file)) sheets.set(dir, readSheet(readFileSync(file, 'utf8')));
  }
  // Only the component's own blocks: on another's (an icon in the nav bar) a default would undo
  // what a page set on the component's root for its parts.
  const own = (dir: string) => [...sheets.get(dir)!.blocks].filter((b) => b === 'van-' + dir || b.startsWith(`van-${dir}-`));
  const out = new Map<string, string[]>();
  for (const [dir, sheet] of sheets) {
    if (!sheet.defines.size) continue;
    const blocks = new Set(own(dir));
    for (const [otherDir, other] of sheets) if ([...other.uses].some((v) => sheet.defines.has(v))) for (const b of own(otherDir)) blocks.add(b);
    if (!blocks.size) throw new Error(`vantVars: the kit's ${dir} sheet has variables but no block to put them on`);
    out.set(dir, [...blocks].sort());
  }
  return out;
}

/** The postcss plugin: rewrites the root rule of each component sheet (kitDir/<component>/index.css). */
export function vantVarsOnBlocks(kitDir: string): Plugin {
  let blocks: Map<string, string[]> | null = null;
  return {
    postcssPlugin: 'zelmora-vant-vars',
    Once(root) {
      const parts = relative(kitDir, root.source?.input.file ?? '').split(sep);
      if (parts.length !== 2 || parts[1] !== 'index.css' || parts[0] === '..') return;
      blocks ??= kitVariableBlocks(kitDir);
      const on = blocks.get(parts[0]);
      if (!on) return;
      root.each((node) => {
        if (node.type === 'rule' && (node as Rule).selector.replace(/\s/g, '') === ROOT_SELECTOR)
          (node as Rule).selector = `:where(${on.map((b) => '.' + b).join(',')})`;
      });
    },
  };
}
vantVarsOnBlocks.postcss = true;
