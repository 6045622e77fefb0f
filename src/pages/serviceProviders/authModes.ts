// How a custom endpoint is sent its key; shared by the sticker and image forms.
import type { SelectChoice } from './ProviderParts';

export const keyAuthModes: readonly SelectChoice[] = [
  { value: 'none', label: '无' },
  { value: 'bearer', label: 'Bearer' },
  { value: 'x-api-key', label: 'X-API-Key' },
  { value: 'query', label: 'api_key 参数' },
];
