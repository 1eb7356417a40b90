/*
 * Groups an interleaved list, so the second 'Saç' service has to join the group already opened
 * before 'Tırnak' rather than start a third one at the end.
 */
import { groupByCategory } from './serviceGroups';

const service = (id: string, category: string) => ({ id, category });

describe('groupByCategory', () => {
  it('keeps the order in which categories first occur and the list order within each', () => {
    const groups = groupByCategory([service('kesim', 'Saç'), service('manikür', 'Tırnak'), service('fön', 'Saç'), service('pedikür', 'Tırnak')]);
    expect(groups.map((g) => [g.category, g.services.map((s) => s.id)])).toEqual([
      ['Saç', ['kesim', 'fön']],
      ['Tırnak', ['manikür', 'pedikür']],
    ]);
  });
});
