/** A bite index from 0 to 7, or absent where the service had none. */
export type BiteIndex = number | undefined;

/** A bite index as the screens write it: the service's own "n/a" where there is none. */
export const biteText = (f: BiteIndex): string => (f === undefined ? 'n/a' : String(f));
