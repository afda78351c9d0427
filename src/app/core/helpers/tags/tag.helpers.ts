import { Tag } from '../../models/tags/tag.model';

/** The list as the server sent it, with every tag and child switched off (an empty body is no tags). */
export function prepareTags(list: Tag[] | null | undefined): Tag[] {
  if (!Array.isArray(list)) {
    return [];
  }
  for (const tag of list) {
    tag.isActive = false;
    if (Array.isArray(tag.children) && tag.children.length > 0) {
      for (const child of tag.children) {
        child.isActive = false;
      }
    }
  }
  return list;
}

/** Switches on the tags and children the member chose; a chosen child leaves its parent as it is. */
export function markMemberTags(list: Tag[], memberTags: ReadonlyArray<Pick<Tag, 'id'>> | null | undefined): void {
  for (const chosen of memberTags ?? []) {
    for (const tag of list) {
      if (tag.id === chosen.id) {
        tag.isActive = true;
      }
      for (const child of tag.children ?? []) {
        if (child.id === chosen.id) {
          child.isActive = true;
        }
      }
    }
  }
}

/**
 * As the collections modal marks: a chosen child switches its top-level tag on too.
 */
export function markMemberTagsWithParents(
  list: Tag[],
  memberTags: ReadonlyArray<Pick<Tag, 'id' | 'parent_id'>> | null | undefined,
): void {
  for (const chosen of memberTags ?? []) {
    const hasParent = chosen.parent_id !== undefined && chosen.parent_id !== null;
    const parent = list.find((tag) => tag.id === (hasParent ? chosen.parent_id : chosen.id));
    if (!parent) {
      continue;
    }
    parent.isActive = true;
    if (hasParent) {
      const child = (parent.children ?? []).find((c) => c.id === chosen.id);
      if (child) {
        child.isActive = true;
      }
    }
  }
}

/** The ids a save sends: per top-level tag, its active children in order, then itself when active. */
export function selectedTagIds(list: ReadonlyArray<Tag>): Array<Tag['id']> {
  const ids: Array<Tag['id']> = [];
  for (const tag of list) {
    for (const child of tag.children ?? []) {
      if (child.isActive) {
        ids.push(child.id);
      }
    }
    if (tag.isActive) {
      ids.push(tag.id);
    }
  }
  return ids;
}
