// The utility model's instruction for turning a group draft into the JSON
// reply form, with the speakers' indexes it must use. Pure.
import type { Contact } from '../../data/contact/types';
import { conversionTexts as t } from './promptTexts';

export interface ConversionOptions {
  remoteStickerSearch?: boolean;
  imageGeneration?: boolean;
}

export function buildGroupConversionPrompt(
  draft: string,
  speakers: readonly Pick<Contact, 'name'>[],
  stickerNames: readonly string[],
  { remoteStickerSearch = false, imageGeneration = false }: ConversionOptions = {},
): string {
  const speakerLines = speakers.map((speaker, index) => `${index + 1}. ${speaker.name}`);
  const stickers = stickerNames.length > 0 ? stickerNames.join('、') : t.noStickers;
  const rules = [
    ...t.ruleLines,
    imageGeneration ? t.imageRule + t.imageGenerationRule : t.imageRule,
    remoteStickerSearch ? t.remoteStickerRule : t.localStickerRule,
    ...t.closingRules,
  ];
  return [
    t.opening,
    [t.speakers, ...speakerLines].join('\n'),
    `${t.stickers}\n${stickers}`,
    `${t.draft}\n${draft}`,
    [t.rules, ...rules].join('\n'),
    `${t.formatLead}\n${t.format}`,
  ].join('\n\n');
}
