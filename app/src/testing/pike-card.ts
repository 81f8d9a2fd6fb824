// One favourite as the service's bulk answer and the phone's cards table hold it: pike at Sonning, the
// caller's own card. Tests change only what they are about. It imports nothing, so the end-to-end
// tests, which hand it to the app running in the browser, can use it as the unit tests do.

export interface PikeCard {
  id: string;
  tp: string;
  lt: string;
  lg: string;
  pn: string;
  fn: string;
  s: string;
  f: number;
  p1: number;
  p2: number;
  ad: number;
  ts: number;
}

export function pikeCard(over: Partial<PikeCard> = {}): PikeCard {
  return {
    id: '7',
    tp: 'man',
    lt: '51.5',
    lg: '-0.1',
    pn: 'Sonning',
    fn: 'Pike',
    s: 'Esox lucius',
    f: 5,
    p1: 3,
    p2: 1012,
    ad: 0,
    ts: 1,
    ...over,
  };
}
