// The one shape of the moments engine's model calls: a system message, one
// user line, JSON mode, the provider of the settings.

import type { ChatCompletionRequest } from '../../services/deepseek';
import { requestChatText } from '../../services/deepseek';
import type { MomentsSettings } from './types';

export type MomentsCall = Omit<ChatCompletionRequest, 'apiKey' | 'baseUrl' | 'provider' | 'messages' | 'jsonMode'> & {
  system: string;
  user: string;
};

export function hasProviderKey(settings: Pick<MomentsSettings, 'apiKey'>): boolean {
  return typeof settings.apiKey === 'string' && settings.apiKey.trim() !== '';
}

export function askMomentsModel(settings: MomentsSettings, { system, user, ...call }: MomentsCall): Promise<string> {
  return requestChatText({
    ...call,
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    provider: settings.aiProvider,
    jsonMode: true,
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
  });
}
