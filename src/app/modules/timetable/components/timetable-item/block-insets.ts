/** The part of the grid's content that its scroll area shows, in pixels from the time axis' start. */
export interface GridView {
  left: number;
  right: number;
}

/** A block's left edge and width on the time axis. */
export interface BlockPlace {
  left: number;
  width: number;
}

/**
 * How far a block runs past each edge of the part in view: its times, heart and name are laid out
 * inside what is left, so a block cut by the grid's edge still shows them whole.
 */
export function blockInsets(place: BlockPlace, view: GridView | null): { start: number; end: number } {
  if (!view) {
    return { start: 0, end: 0 };
  }
  const clamp = (value: number) => Math.min(Math.max(value, 0), place.width);
  return {
    start: clamp(view.left - place.left),
    end: clamp(place.left + place.width - view.right),
  };
}
