/** Phones scale texts themselves, by the system's font size: the app adds nothing. */
export function systemTextScale(): number {
  return 1;
}

/** Phones apply a new system font size themselves: there is nothing to watch. */
export function watchSystemTextScale(_onChange: (scale: number) => void): () => void {
  return () => {};
}
