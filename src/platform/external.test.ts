import { afterEach, describe, expect, it } from 'vitest';
import { external, externalLog, setOpenImpl } from './external';
import { mediaControls } from './mediaControls';
import { saveImageToPhotosAlbum, setSaveImpl } from './media';

afterEach(() => {
  setOpenImpl();
  setSaveImpl();
  externalLog.length = 0;
  mediaControls.saved.length = 0;
  mediaControls.outcomes.length = 0;
});

describe('opening a page outside the app', () => {
  it.each([
    ['https://yun.example.com/item/1?a=1&b=2', 'https://yun.example.com/item/1?a=1&b=2'],
    ['http://shop.example.com', 'http://shop.example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//evil.example.com/x', null],
    ['/pages/goods_details/index?id=1', null],
    ['', null],
    [42, null],
  ])('%s opens %s', (url, opened) => {
    const seen: string[] = [];
    setOpenImpl((u) => seen.push(u));
    expect(external.open(url)).toBe(opened !== null);
    expect(seen).toEqual(opened === null ? [] : [opened]);
    expect(externalLog).toEqual([{ url: String(url), opened: opened !== null }]);
  });

  it('opens the new page with no handle back to the app', () => {
    const calls: unknown[][] = [];
    const real = globalThis.open;
    globalThis.open = ((...args: unknown[]) => {
      calls.push(args);
      return null;
    }) as typeof globalThis.open;
    try {
      external.open('https://yun.example.com/');
    } finally {
      globalThis.open = real;
    }
    expect(calls).toEqual([['https://yun.example.com/', '_blank', 'noopener,noreferrer']]);
  });
});

describe('saving a picture to the album', () => {
  it('records the saved file, and refuses when the test asks for a refusal', async () => {
    setSaveImpl(async () => undefined);
    await saveImageToPhotosAlbum({ filePath: 'blob:a' });
    mediaControls.next('fail');
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:b' })).rejects.toThrow(/saveImageToPhotosAlbum:fail/);
    await saveImageToPhotosAlbum({ filePath: 'blob:c' });
    expect(mediaControls.saved).toEqual(['blob:a', 'blob:c']);
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toThrow(/file not found/);
  });
});
