// A card's names as the caller reads them now. A card keeps the names it was added with, in the language of
// that moment; where its place and fish are ones the catalogues know, they are named afresh in the caller's
// language on every answer, so a change of language reaches the cards at the next refresh.
import { commonName, speciesByName } from '../fish/catalogue.ts';
import type { Card } from '../store/cards.repository.ts';
import type { PlaceCatalogue } from './catalogue.ts';
import { namesIn } from './place.ts';
import { placeAt } from './place-at.ts';

export function cardInLanguage(card: Card, lang: 'en' | 'ru', places: Pick<PlaceCatalogue, 'nearest'>): Card {
  const place = placeAt(places, card.lat, card.lng);
  const sp = speciesByName(card.species);
  if (!place && !sp) return card;
  return {
    ...card,
    placeName: place ? namesIn(place, lang).n : card.placeName,
    fishName: sp ? commonName(sp, lang) : card.fishName,
  };
}
