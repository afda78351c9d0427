/** Load state of the map view's script. */
export enum MapStatus {
  IS_LOADED,
  HAS_ERROR,
  LOADING,
}
