import type { WorldbookCollection, WorldbookSourceType } from '../records/small';

/** The origin of a collection as the collection list names it. */
export const worldbookSourceLabels: Readonly<Record<WorldbookSourceType, string>> = Object.freeze({
  manual: 'Nimo',
  sillytavern: 'SillyTavern 世界书',
  'character-card': 'SillyTavern 角色卡',
  novelai: 'NovelAI',
  risu: 'Risu',
  agnai: 'Agnai',
  generic: '通用 JSON',
});

/** The list label; a type this version does not know shows the stored label, else "世界书". */
export function collectionOriginLabel(collection: Pick<WorldbookCollection, 'sourceType' | 'sourceLabel'>): string {
  const type: unknown = collection.sourceType;
  if (typeof type === 'string' && Object.hasOwn(worldbookSourceLabels, type)) {
    return worldbookSourceLabels[type as WorldbookSourceType];
  }
  const stored = typeof collection.sourceLabel === 'string' ? collection.sourceLabel.trim() : '';
  return stored || '世界书';
}
