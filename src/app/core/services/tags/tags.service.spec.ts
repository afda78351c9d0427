/*
 * Checks the tags service as a table of REST cases: each row names a call, the request it must
 * lead to and the server answer fed back. The reading rows also check what the caller receives,
 * because the service reworks the list; the saving rows fix the address and body.
 */
import { TestBed } from '@angular/core/testing';

import { Tag } from '../../models/tags/tag.model';
import { describeRestCalls, TEST_API } from '../../../../testing/rest-call-cases';
import { TagsService } from './tags.service';

/**
 * A function, so the service is taken from the TestBed when a case runs, not while the table is
 * built.
 */
const service = () => TestBed.inject(TagsService);
/**
 * Lists each tag followed by its direct children, so 7 with child 8, then 10, reads as 7, 8, 10.
 */
const flags = (list: unknown) =>
  (list as Tag[]).flatMap((tag) => [tag, ...(tag.children ?? [])]).map((tag) => [tag.id, tag.isActive]);

describeRestCalls('TagsService', () => [
  {
    name: 'getAvailableTags turns every flag off, children too',
    call: () => service().getAvailableTags(),
    method: 'GET',
    url: `${TEST_API}/tags/list?page=-1`,
    authNeeded: true,
    answer: [
      { id: 7, isActive: true, children: [{ id: 8, isActive: true }] },
      { id: 10, children: [] },
    ],
    received: (list) =>
      expect(flags(list)).toEqual([
        [7, false],
        [8, false],
        [10, false],
      ]),
  },
  {
    name: 'getAvailableTags takes an empty body for no tags',
    call: () => service().getAvailableTags(),
    method: 'GET',
    url: `${TEST_API}/tags/list?page=-1`,
    authNeeded: true,
    answer: null,
    received: (list) => expect(list).toEqual([]),
  },
  {
    name: 'updateTags sends the body unchanged',
    call: () => service().updateTags({ tags: [8, 7] }),
    method: 'POST',
    url: `${TEST_API}/tags/update-for-user`,
    body: { tags: [8, 7] },
    authNeeded: true,
    answer: { success: true },
  },
  {
    name: 'changeTagState sends the value under tags',
    call: () => service().changeTagState([7]),
    method: 'POST',
    url: `${TEST_API}/tags/sync-present`,
    body: { tags: [7] },
    authNeeded: true,
    answer: { success: true },
  },
]);
