// The choices of the sticker service forms.
import type { SelectChoice } from '../serviceProviders/ProviderParts';

export const giphyRatings: readonly SelectChoice[] = [
  { value: 'g', label: 'G（最严格）' },
  { value: 'pg', label: 'PG' },
  { value: 'pg-13', label: 'PG-13' },
  { value: 'r', label: 'R' },
];

/** The stored default "zh-CN" is none of these: the select shows 中文 while "zh-CN" stays stored. */
export const giphyLanguages: readonly SelectChoice[] = [
  { value: 'zh', label: '中文' },
  { value: 'en', label: 'English' },
  { value: 'ja', label: '日本語' },
];

export const tenorContentFilters: readonly SelectChoice[] = [
  { value: 'high', label: '严格' },
  { value: 'medium', label: '中等' },
  { value: 'low', label: '较少' },
  { value: 'off', label: '关闭' },
];

export const tenorLocales: readonly SelectChoice[] = [
  { value: 'zh_CN', label: '中文' },
  { value: 'en_US', label: 'English' },
  { value: 'ja_JP', label: '日本語' },
];
