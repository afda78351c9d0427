/** An interest tag in two levels: top-level tags and their `children`. */
export interface Tag {
  id: number | string;
  name: string;
  iconUrl: string;
  /** On a child tag among the member's tags: its top-level tag's id; absent on top-level tags. */
  parent_id?: number | string | null;
  children?: Tag[];
  /** Client only: selected on the screen that holds the record; never sent. */
  isActive?: boolean;
}
