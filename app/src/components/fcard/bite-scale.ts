// The bite index scale: colour and label of a bite index (0 ... 7, or none), given as a number or its text.
import { biteLabelKey } from '../../services/lang';
import { BITE_HEX } from './bite-colours';

export interface BiteStep {
  /** Style class of the colour, or '' for an uncoloured value. */
  colour: string;
  /** The colour itself, for pictures drawn outside the style sheet (card markers). */
  hex: string;
  /** Catalogue key of the label; '' for no label. */
  label: string;
}

const STEPS: Readonly<Record<string, BiteStep>> = {
  '7': { colour: 'green', hex: BITE_HEX['7'], label: biteLabelKey(7) },
  '6': { colour: 'green-light', hex: BITE_HEX['6'], label: biteLabelKey(6) },
  '5': { colour: 'green-easy', hex: BITE_HEX['5'], label: biteLabelKey(5) },
  '4': { colour: 'yellow', hex: BITE_HEX['4'], label: biteLabelKey(4) },
  '3': { colour: 'orang-light', hex: BITE_HEX['3'], label: biteLabelKey(3) },
  '2': { colour: 'orang', hex: BITE_HEX['2'], label: biteLabelKey(2) },
  '1': { colour: 'red', hex: BITE_HEX['1'], label: biteLabelKey(1) },
};

const NO_FISH = STEPS['1'];
const PLAIN: BiteStep = { colour: '', hex: '', label: '' };
const UNKNOWN: BiteStep = { ...PLAIN, label: '-' };

/** The value compared as text, as the service and the database may hand over numbers. */
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The full scale, as the card and a place's chosen fish show it: "0" is red "no fish" like "1",
 * no index ("n/a") has neither colour nor label, and anything else shows the label "-".
 */
export function biteStep(value: unknown): BiteStep {
  const text = asText(value);
  if (text === '0') return NO_FISH;
  if (value === undefined || text === 'n/a') return PLAIN;
  return STEPS[text] ?? UNKNOWN;
}

/**
 * The scale of a favourite's forecast columns: only "7" ... "1" are coloured and labelled; "0",
 * "n/a" and anything else show the value plain.
 */
export function columnBiteStep(value: unknown): BiteStep {
  return STEPS[asText(value)] ?? PLAIN;
}

/** Style classes of a coloured element: the base class, then the colour class when there is one. */
export function withColour(base: string, step: BiteStep): string {
  return step.colour ? base + ' ' + step.colour : base;
}
