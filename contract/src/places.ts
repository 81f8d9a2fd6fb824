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

/** A species: common name in the asked language, and the catalogue's name (`s`) every other answer uses. */
export const Fish = Type.Object({ n: Type.String(), s: Type.String() });
export type Fish = Static<typeof Fish>;
export const FishAnswer = OkList(Fish);

/** GET /geoloc (no envelope). */
export const GeolocAnswer = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type GeolocAnswer = Static<typeof GeolocAnswer>;
