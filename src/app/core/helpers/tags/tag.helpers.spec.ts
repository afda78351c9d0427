import { Tag } from '../../models/tags/tag.model';
import { markMemberTags, markMemberTagsWithParents, prepareTags, selectedTagIds } from './tag.helpers';

function tree(): Tag[] {
  return [
    {
      id: 7,
      name: 'Music',
      iconUrl: '',
      isActive: true,
      children: [
        { id: 8, name: 'Techno', iconUrl: '', isActive: true },
        { id: 9, name: 'Jazz', iconUrl: '' },
      ],
    },
    { id: 10, name: 'Food', iconUrl: '' },
  ];
}

const activeIds = (list: Tag[]) =>
  list
    .flatMap((tag) => [tag, ...(tag.children ?? [])])
    .filter((tag) => tag.isActive)
    .map((tag) => tag.id);

describe('tag helpers', () => {
  it('prepares a list with every tag and child off, and no body as no tags', () => {
    expect(activeIds(prepareTags(tree()))).toEqual([]);
    expect(prepareTags(null)).toEqual([]);
    const [, food] = prepareTags(tree());
    expect(food).toEqual({ id: 10, name: 'Food', iconUrl: '', isActive: false });
  });

  it.each([
    ['7 on with 8 on and 9 off, then 10 off', (l: Tag[]) => l, [8, 7]],
    ['a child on under a parent that is off', (l: Tag[]) => ((l[0].isActive = false), l), [8]],
    ['everything off', (l: Tag[]) => prepareTags(l), []],
    ['10 on as well', (l: Tag[]) => ((l[1].isActive = true), l), [8, 7, 10]],
  ])('selects the ids: %s', (_case, change, expected) => {
    expect(selectedTagIds(change(tree()))).toEqual(expected);
  });

  it.each([
    ['a child alone leaves its parent off', [{ id: 8, parent_id: 7 }], [8], [8, 7]],
    ['a parent alone leaves its children off', [{ id: 7 }], [7], [7]],
    ['unknown ids change nothing', [{ id: 99 }], [], []],
  ])('marks the member tags: %s', (_case, member, marked, markedWithParents) => {
    const list = prepareTags(tree());
    markMemberTags(list, member);
    expect(activeIds(list)).toEqual(marked);
    const other = prepareTags(tree());
    markMemberTagsWithParents(other, member);
    expect(activeIds(other).sort()).toEqual([...markedWithParents].sort());
  });
});
