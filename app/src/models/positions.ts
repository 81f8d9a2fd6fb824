type Value = string | number;

/** A position as the app holds it (`my_current_pos`, `map_center`). */
export interface LatLng {
  lat: Value;
  lng: Value;
}

/** A position as the service's records give it. */
export interface LtLg {
  lt: Value;
  lg: Value;
}
