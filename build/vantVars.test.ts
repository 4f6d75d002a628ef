// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postcss from 'postcss';
import { kitVariableBlocks, vantVarsOnBlocks } from './vantVars';

// A small kit: the base sheet (not a component's), a tab bar (two blocks), a cell and a field that reads the cell's
// variables, and a nav bar whose sheet styles an icon (another component) inside it.
const SHEETS: Record<string, string> = {
  style: ':root,:host{--van-primary-color: #1989fa}',
  tabs: ':root,:host{--van-tabs-nav-background: #fff;--van-tab-text-color: #666}.van-tab{color:var(--van-tab-text-color)}.van-tabs__nav{background:var(--van-tabs-nav-background)}.van-tabs--line .van-tabs__wrap{height:44px}',
  cell: ':root,:host{--van-cell-line-height: 24px}.van-cell{line-height:var(--van-cell-line-height)}',
  field: ':root,:host{--van-field-label-width: 6.2em}.van-field__label{width:var(--van-field-label-width);line-height:var(--van-cell-line-height)}',
  'nav-bar':
    ':root,:host{--van-nav-bar-icon-color: #1989fa}.van-nav-bar .van-icon{color:var(--van-nav-bar-icon-color)}.van-nav-bar-slide-enter-active{opacity:0}',
  picker: ':root,:host{--van-picker-option-height: 44px}.van-picker-column__item{height:var(--van-picker-option-height)}',
};

/**
 * One kit on disk serves every test here, so a test that adds a sheet has to take it out again.
 */
let kit: string;
beforeAll(() => {
  kit = mkdtempSync(join(tmpdir(), 'kit-'));
  for (const [dir, css] of Object.entries(SHEETS)) {
    mkdirSync(join(kit, dir));
    // The base sheet gets a file name of its own, base.css; each component's sheet is index.css in
    // its directory.
    writeFileSync(join(kit, dir, dir === 'style' ? 'base.css' : 'index.css'), css);
  }
});
afterAll(() => rmSync(kit, { recursive: true, force: true }));

describe("the kit's variable defaults", () => {
  it("go on each component's own blocks, and on those of a component that reads them; never on another's", () => {
    const blocks = kitVariableBlocks(kit);
    // The lists hold block names, not every class a sheet mentions. cell also lists van-field,
    // because the field's label reads --van-cell-line-height. nav-bar leaves out van-icon, another
    // component's block, and the slide transition's class. picker gets van-picker-column, the
    // block of van-picker-column__item, the one class its sheet styles. style has no entry.
    expect(Object.fromEntries(blocks)).toEqual({
      tabs: ['van-tabs'],
      cell: ['van-cell', 'van-field'],
      field: ['van-field'],
      'nav-bar': ['van-nav-bar'],
      picker: ['van-picker-column'],
    });
  });

  it('are rewritten in the component sheets only, to a selector without specificity', async () => {
    const plugin = vantVarsOnBlocks(kit);
    // from gives PostCSS the path of the sheet; the text alone would not say which component it
    // belongs to.
    const run = async (dir: string) => (await postcss([plugin]).process(SHEETS[dir], { from: join(kit, dir, dir === 'style' ? 'base.css' : 'index.css') })).css;
    // :where() has specificity 0, so a plain .van-cell rule that sets the variable wins wherever
    // it stands in the order of the sheets.
    expect(await run('cell')).toMatch(/^:where\(\.van-cell,\.van-field\)\{--van-cell-line-height: 24px\}/);
    expect(await run('nav-bar')).toMatch(/^:where\(\.van-nav-bar\)\{/);
    // the base variables stay on the root, and a sheet of the app's own is left alone
    expect(await run('style')).toBe(SHEETS.style);
    // This is the text of the kit's tabs sheet under a path outside the kit, so an unchanged
    // result shows that the path decides, not the content.
    expect((await postcss([plugin]).process(SHEETS.tabs, { from: '/src/styles/own.css' })).css).toBe(SHEETS.tabs);
  });

  it('stop the build for a component sheet with variables and no block of its own', () => {
    // van-hairline does not carry the directory's name, lonely, so the variable has no block to go
    // on.
    mkdirSync(join(kit, 'lonely'));
    writeFileSync(join(kit, 'lonely', 'index.css'), ':root,:host{--van-lonely: 1px}.van-hairline{border:0}');
    try {
      expect(() => kitVariableBlocks(kit)).toThrow(/lonely sheet has variables but no block/);
    } finally {
      // Removed even when the expectation fails, since kitVariableBlocks would throw for any later
      // test that reads the shared kit.
      rmSync(join(kit, 'lonely'), { recursive: true });
    }
  });
});
