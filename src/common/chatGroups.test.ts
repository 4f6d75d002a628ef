/*
 * Checks how joined nicknames are cut for the feed: 7 units plus the member count for the title, 4
 * units for the short name.
 */
import { describe, expect, it } from 'vitest';
import { inlineChatTitle, shortGroupName } from './chatGroups';

const members = (...names: string[]) => names.map((nickname, i) => ({ user: { uid: i + 1, nickname, avatar: '' } }));

describe('the feed’s group names', () => {
  // The separator "、" counts towards both cuts, so "张三、李四、王" already fills all 7 units.
  it.each([
    { names: ['张三', '李四', '王五六七'], title: '张三、李四、王(3)', short: '张三、李' },
    { names: ['张三', '李四'], title: '张三、李四(2)', short: '张三、李' },
    { names: ['阿哲的', '李四'], title: '阿哲的、李四(2)', short: '阿哲的、' },
    { names: [], title: '(0)', short: '' },
  ])('$names: "$title", "$short"', ({ names, title, short }) => {
    expect(inlineChatTitle(members(...names))).toBe(title);
    expect(shortGroupName(members(...names))).toBe(short);
  });
});
