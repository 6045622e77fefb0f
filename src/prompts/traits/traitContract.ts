import type { SpecialPersonalityTrait } from './traitCatalogue';
import {
  intimacyStageLines,
  traitBaseHeading,
  traitBaseTexts,
  traitContractClosing,
  traitContractHeading,
  traitContractTexts,
  traitExampleLines,
  traitExamplesHeading,
} from './traitTexts';

function hasContract(trait: string): trait is SpecialPersonalityTrait {
  return Object.hasOwn(traitContractTexts, trait);
}

/** Same limits as the intimacy stage the contact card shows: ≤ 20, ≤ 60, above. */
function stageLine(warmth: number | undefined | null): string {
  if (typeof warmth !== 'number' || Number.isNaN(warmth)) return '';
  if (warmth <= 20) return intimacyStageLines.reserved;
  if (warmth <= 60) return intimacyStageLines.familiar;
  return intimacyStageLines.unlocked;
}

/**
 * The behaviour contract of a catalogue trait, with the intimacy stage of the
 * given warmth (none when warmth is absent). Begins with two line breaks so
 * that it can follow another text directly; empty for no trait, 无, or a value
 * outside the catalogue.
 */
export function buildTraitContract(trait: string | undefined | null, warmth?: number | null): string {
  if (typeof trait !== 'string' || !hasContract(trait)) return '';
  const contract = traitContractTexts[trait];
  const base = Object.hasOwn(traitBaseTexts, trait) ? traitBaseTexts[trait] : contract;
  const examples = Object.hasOwn(traitExampleLines, trait) ? traitExampleLines[trait] : [];
  const exampleBlock =
    examples.length > 0 ? `\n${traitExamplesHeading}\n${examples.map((line) => `- ${line}`).join('\n')}` : '';
  return (
    `\n\n${traitBaseHeading}\n${base}` +
    `\n\n${traitContractHeading}\n${contract}\n${stageLine(warmth)}${exampleBlock}` +
    `\n${traitContractClosing}`
  );
}
