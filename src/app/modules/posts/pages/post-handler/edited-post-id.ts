/** A whole number other than 0 names a post to change; anything else opens a new post. */
const EXISTING_POST_ID = /^\d{1,10}$/;

/** The post the editor's address names, or 0 for a new post. */
export function editedPostId(id: string | null): number {
  return id !== null && EXISTING_POST_ID.test(id) ? Number(id) : 0;
}
