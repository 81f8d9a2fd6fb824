// Fishing places and fish: the map's view (/fngplcs), nearby lists and search (/fpnear, /fpsrch, /fnear,
// /fnsrch), and the caller's position by network address (/geoloc).
import { Type, type Static } from 'typebox';
import { OkList } from './envelope.ts';

/** A place on the map; `c` is the caller's card there. */
export const ViewPlace = Type.Object({
  lt: Type.String(),
  lg: Type.String(),
  n: Type.String(),
  c: Type.Optional(Type.Integer()),
});
export type ViewPlace = Static<typeof ViewPlace>;
export const ViewPlacesAnswer = OkList(ViewPlace);

/** A place in a list: its name in the asked language and in the other (`an`). */
export const ListPlace = Type.Object({ lt: Type.String(), lg: Type.String(), n: Type.String(), an: Type.String() });
export type ListPlace = Static<typeof ListPlace>;
export const ListPlacesAnswer = OkList(ListPlace);

/**
 * A town matching a place search, after the places (`t` of /fpsrch): its name in the asked language and in the
 * other (`an`), and `z`, the zoom at which the map around it shows its waters.
 */
export const SearchTown = Type.Object({
  lt: Type.String(),
  lg: Type.String(),
  n: Type.String(),
  an: Type.String(),
  z: Type.Integer({ minimum: 0, maximum: 20 }),
});
export type SearchTown = Static<typeof SearchTown>;
/** GET /fpsrch: the places (`d`), and the towns of that name (`t`). */
export const PlaceSearchAnswer = Type.Object({
  e: Type.Literal(0),
  d: Type.Array(ListPlace),
  t: Type.Array(SearchTown),
});
export type PlaceSearchAnswer = Static<typeof PlaceSearchAnswer>;

/** GET /fpat: any point of the map as a place, named after its water or the nearest town. */
export const PointPlaceAnswer = Type.Object({ e: Type.Literal(0), d: ListPlace });
export type PointPlaceAnswer = Static<typeof PointPlaceAnswer>;

/** A species: common name in the asked language, and the catalogue's name (`s`) every other answer uses. */
export const Fish = Type.Object({ n: Type.String(), s: Type.String() });
export type Fish = Static<typeof Fish>;
export const FishAnswer = OkList(Fish);

/** GET /geoloc (no envelope). */
export const GeolocAnswer = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type GeolocAnswer = Static<typeof GeolocAnswer>;
