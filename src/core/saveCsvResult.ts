/** How exported CSV text reached the user. */
export enum SavedAs {
  copied,
  downloaded,
}
