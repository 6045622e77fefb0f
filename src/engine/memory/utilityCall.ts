// The one shape of the memory side's model calls: the utility model, marked
// automatic so that the daily budget limits them, purpose `memory`.

import type { Settings } from '../../data/settings/types';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { requestChatText } from '../../services/deepseek';

export function requestMemoryAnswer(
  settings: Pick<Settings, 'apiKey' | 'baseUrl' | 'model' | 'utilityModel'>,
  system: string,
  user: string,
  jsonMode = true,
): Promise<string> {
  return requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: utilityModelOf(settings),
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
    jsonMode,
    purpose: 'memory',
    automatic: true,
  });
}
