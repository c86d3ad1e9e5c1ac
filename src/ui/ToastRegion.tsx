// Placeholder with the final interface: the kit's toast region at the bottom of the screen.
export function ToastRegion() {
  return null;
}
