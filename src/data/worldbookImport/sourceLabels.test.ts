/*
 * Checks that a known source type shows its fixed label whatever is stored, and an unknown one the
 * trimmed stored label or a general word.
 */
import { describe, expect, it } from 'vitest';
import { collectionOriginLabel } from './sourceLabels';

describe('collectionOriginLabel', () => {
  // 'constructor' is inherited by every plain object, so only an own-key lookup treats it as
  // unknown.
  it.each<[unknown, string | undefined, string]>([
    ['manual', undefined, 'Nimo'],
    ['character-card', 'SillyTavern 角色卡内嵌世界书', 'SillyTavern 角色卡'],
    ['generic', '非标准世界书', '通用 JSON'],
    ['lorebook-v9', ' 新格式 ', '新格式'],
    ['lorebook-v9', undefined, '世界书'],
    ['constructor', undefined, '世界书'],
  ])('%s with the stored label %s shows %s', (sourceType, sourceLabel, label) => {
    expect(collectionOriginLabel({ sourceType: sourceType as never, sourceLabel })).toBe(label);
  });
});
