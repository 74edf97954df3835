/*
 * Checks that appending a page keeps the held items first and in order and skips a key already
 * seen, whether held or repeated within the page. The table compares ids alone, so the second test
 * uses differing labels to tell the two records apart.
 */
import { appendUnique } from './paged-list-notifier';

describe('appendUnique', () => {
  const key = (item: { id: number }) => item.id;
  const items = (...ids: number[]) => ids.map((id) => ({ id, label: `item ${id}` }));

  it.each([
    ['a page with nothing held yet', [], [1, 2], [1, 2]],
    ['a page that repeats the last held item', [1, 2], [2, 3], [1, 2, 3]],
    ['a page that holds only items already shown', [1, 2], [1, 2], [1, 2]],
    ['a page that repeats an item within itself', [1], [2, 2, 3], [1, 2, 3]],
  ])('keeps the held items and order for %s', (_, held, page, expected) => {
    const out = appendUnique(items(...held), items(...page), key);
    expect(out.map(key)).toEqual(expected);
  });

  it('keeps the held record, not the repeat', () => {
    const held = [{ id: 1, label: 'held' }];
    expect(appendUnique(held, [{ id: 1, label: 'repeat' }], key)[0].label).toBe('held');
  });
});
