// Two keys for one position. The service's place key drops sign, point and the boundary between the
// numbers, so different positions can share it; the marker table needs one key per position.

type Text = string | number;

/** The place key the service knows a place by ("k" of a new favourite). */
export function placeKey(lt: Text, lg: Text): string {
  const strip = (v: Text) => String(v).replaceAll('-', '').replaceAll('.', '');
  return 'c' + strip(lt) + strip(lg);
}

/** The marker table's key: the position texts as they stand, so a card and a place at the same texts meet. */
export function markerKey(lt: Text, lg: Text): string {
  return String(lt) + ',' + String(lg);
}
