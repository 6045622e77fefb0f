// The six interface themes. Their colours, fonts and radii live in the style
// sheet, keyed by the theme id written on the document; this is what the
// appearance screen lists and what the settings accept.
import { isOneOf } from './settings/guards';

export type UiThemeId = 'sage' | 'forge' | 'fox' | 'ink' | 'nord' | 'wenimo';
export type ThemeMode = 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['light', 'dark'];

export interface UiTheme {
  id: UiThemeId;
  name: string;
  tagline: string;
  description: string;
  /** Three hex colours for the theme card. */
  swatches: readonly [string, string, string];
}

export const DEFAULT_THEME_ID: UiThemeId = 'sage';

export const uiThemes: readonly UiTheme[] = [
  {
    id: 'sage',
    name: 'Sage',
    tagline: '安静陪伴',
    description: '柔和鼠尾草绿，克制、温暖，适合长时间聊天。',
    swatches: ['#f4f6f4', '#27845a', '#1f2922'],
  },
  {
    id: 'forge',
    name: 'Forge',
    tagline: '工具感',
    description: '紧凑、清晰、边界明确',
    swatches: ['#f6f8fa', '#0969da', '#1f883d'],
  },
  {
    id: 'fox',
    name: 'Fox',
    tagline: '柔和活力',
    description: '更轻快的紫色强调与饱满圆角，保留简洁但更有亲和力。',
    swatches: ['#f7f7fb', '#7542e5', '#1d1133'],
  },
  {
    id: 'ink',
    name: 'Ink',
    tagline: '圆角编辑黑白',
    description: '纸墨感衬线字体、强对比线条与克制圆角，最有内容气质。',
    swatches: ['#f1f0eb', '#111110', '#777770'],
  },
  {
    id: 'nord',
    name: 'Nord',
    tagline: '冷色工作台',
    description: '低饱和蓝灰与窄圆角，理性、稳定，适合桌面端。',
    swatches: ['#e9eef2', '#2e6f9e', '#192832'],
  },
  {
    id: 'wenimo',
    name: 'WeNimo',
    tagline: '克制社交',
    description: '高密度列表、小圆角与克制绿色',
    swatches: ['#ededed', '#07c160', '#95ec69'],
  },
];

export const uiThemeIds: readonly UiThemeId[] = uiThemes.map((theme) => theme.id);

export function normalizeThemeId(id: unknown): UiThemeId {
  return isOneOf(uiThemeIds, id) ? id : DEFAULT_THEME_ID;
}

export function themeDisplayName(id: unknown): string {
  const themeId = normalizeThemeId(id);
  return uiThemes.find((theme) => theme.id === themeId)?.name ?? 'Sage';
}
