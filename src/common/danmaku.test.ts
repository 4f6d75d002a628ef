/*
 * Checks how comments are dealt out to rows and which texts are taken from an answer. The row
 * tests read the joined output back: splitRows pads the comments with blanks, and a helper splits
 * each row at those blanks so that sizes and order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DANMAKU_GAP, commentTexts, splitRows } from './danmaku';

/**
 * Dropping empty pieces removes what the runs of 19 blanks leave behind; the count holds because
 * no test text contains a blank itself.
 */
const words = (rows: string[]) => rows.map((r) => r.split(' ').filter(Boolean));

describe('splitRows', () => {
  it.each([
    { n: 5, rows: 2, sizes: [3, 2, 0, 0] },
    { n: 5, rows: 3, sizes: [2, 2, 1, 0] },
    { n: 5, rows: 4, sizes: [2, 1, 1, 1] },
    { n: 1, rows: 4, sizes: [1, 0, 0, 0] },
    { n: 1, rows: 3, sizes: [1, 0, 0, 0] },
    { n: 5, rows: 1, sizes: [5, 0, 0, 0] },
    { n: 5, rows: 0, sizes: [0, 0, 0, 0] },
  ])('$n comments over $rows rows: $sizes', ({ n, rows, sizes }) => {
    // Numbered texts show order as well as count: 5 over 3 rows gives c1 c2, c3 c4, c5.
    const texts = Array.from({ length: n }, (_, i) => 'c' + (i + 1));
    const out = words(splitRows(texts, rows));
    expect(out.map((r) => r.length)).toEqual(sizes);
    // In order, each once (none with no row shown).
    expect(out.flat()).toEqual(rows ? texts : []);
  });

  it('follows each comment by 19 blanks, and on row 2 leads it by 19 too', () => {
    const [one, two] = splitRows(['a', 'b', 'c'], 2);
    expect(one).toBe('a' + DANMAKU_GAP + 'b' + DANMAKU_GAP);
    expect(two).toBe(DANMAKU_GAP + 'c' + DANMAKU_GAP);
    expect(DANMAKU_GAP).toHaveLength(19);
  });
});

describe('commentTexts', () => {
  it('takes the texts of the records of a list, and nothing of anything else', () => {
    expect(commentTexts([{ content: 'x' }, null, { content: 3 }, 'y', { content: 'z' }])).toEqual(['x', 'z']);
    expect(commentTexts({ list: [] })).toEqual([]);
    expect(commentTexts(undefined)).toEqual([]);
  });
});
