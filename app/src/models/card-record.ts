import type { BiteIndex } from './bite-index';

/** One favourite card as the screens use it. */
export class CardRecord {
  id: string;
  type: string;
  place_name: string;
  lat: string;
  lng: string;
  fish_name: string;
  species: string;
  forecast: BiteIndex;
  par1: string | number;
  par2: string | number;
  auto_date: number;
  /** Kilometres from the user, added by the favourites lists; not one of the card's own fields. */
  declare distance?: number;
  /** The warning of the card's current hour when the service capped it for safety; set by the lists. */
  declare danger?: string;

  // The position comes before the place name here, unlike the field order: callers build
  // cards straight from table rows, whose columns run id, type, lat, lng, place_name, ...
  constructor(
    id: string,
    type: string,
    lat: string,
    lng: string,
    place_name: string,
    fish_name: string,
    species: string,
    forecast: BiteIndex,
    par1: string | number,
    par2: string | number,
    auto_date: number,
  ) {
    this.id = id;
    this.type = type;
    this.place_name = place_name;
    this.lat = lat;
    this.lng = lng;
    this.fish_name = fish_name;
    this.species = species;
    this.forecast = forecast;
    this.par1 = par1;
    this.par2 = par2;
    this.auto_date = auto_date;
  }
}
