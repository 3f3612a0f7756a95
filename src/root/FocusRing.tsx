/** Phones show no keyboard focus ring of their own making. */
export function FocusRing(): null {
  return null;
}
