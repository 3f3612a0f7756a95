/** Phones scale texts themselves, by the system's font size: the app adds nothing. */
export function systemTextScale(): number {
  return 1;
}
