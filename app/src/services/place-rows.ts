// Bite rows are kept per weather location (its weather alone) and per card place, whose own water (its tide, its
// river) the service adds: the place's rows are what a card, its forecast page and its marker show. Both live in
// the same table, a place's under a key no location id can take.

/** The key a place's bite rows and best hours are stored under: its position, whatever its texts' spelling. */
export function placeRowsKey(lt: string | number, lg: string | number): string {
  return `@${Number(lt)},${Number(lg)}`;
}
