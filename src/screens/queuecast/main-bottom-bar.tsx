/** The bottom bar of the main screens, under this feature's screens. */
export function MainBottomBar() {
  return null;
}
