// The one model call of a run: the utility model rewrites the fixed sentences
// of the events that reach the user. Whatever goes wrong, the fixed sentences
// stand.
import type { LifeEvent } from '../../data/records/engine';
import type { Settings } from '../../data/settings/types';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { isFeatureActive } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { renderPromptTemplate } from '../../prompts/render';
import { buildWorldbookContext, requestChatText } from '../../services/deepseek';
import { POLISH_EVENTS_LABEL, POLISH_PROTOCOL, POLISH_USER_MESSAGE } from './texts';

const POLISHED_MAX = 120;
const WORLDBOOK_LIMITS = { maxEntries: 3, maxChars: 1600 };

type PolishSettings = Pick<
  Settings,
  'apiKey' | 'baseUrl' | 'aiProvider' | 'model' | 'utilityModel' | 'promptModules' | 'enabledModules'
>;

async function worldviewBlock(events: readonly LifeEvent[], settings: PolishSettings): Promise<string> {
  if (!isFeatureActive(settings, 'worldview')) return '';
  const entries = await buildWorldbookContext(events.map((event) => event.summary).join('\n'), WORLDBOOK_LIMITS);
  if (entries === '') return '';
  return renderPromptTemplate(settings, 'worldview', 'lifeRuntime', { worldbookEntries: entries }) ?? '';
}

async function polishSystemMessage(events: readonly LifeEvent[], settings: PolishSettings): Promise<string> {
  const list = JSON.stringify(events.map((event) => ({ id: event.id, summary: event.summary })));
  const lifeContext = `${await worldviewBlock(events, settings)}\n${POLISH_EVENTS_LABEL}${list}`;
  const prompt = renderPromptTemplate(settings, 'lifeSimulation', 'polish', { lifeContext }) ?? '';
  return `${prompt}\n\n${POLISH_PROTOCOL}`;
}

/**
 * Reads the answer strictly: the whole text must be the JSON object (a fenced
 * block fails). Only texts for events that were asked for are taken.
 */
export function readPolishAnswer(answer: string, texts: Map<string, string>): void {
  const parsed: unknown = JSON.parse(answer);
  const items = isRecord(parsed) ? parsed.items : undefined;
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (!isRecord(item)) continue;
    const { id, text } = item;
    if (typeof id !== 'string' || id === '' || typeof text !== 'string' || !texts.has(id)) continue;
    texts.set(id, text.trim().slice(0, POLISHED_MAX));
  }
}

function hasProviderKey(settings: PolishSettings): boolean {
  return typeof settings.apiKey === 'string' && settings.apiKey.trim() !== '';
}

/** Event id → the text to show: the polished sentence, else the fixed one. An empty polish falls back where it is used. */
export async function polishLifeEvents(
  events: readonly LifeEvent[],
  settings: PolishSettings,
): Promise<Map<string, string>> {
  const texts = new Map(events.map((event) => [event.id, event.summary]));
  if (!hasProviderKey(settings) || events.length === 0 || !isFeatureActive(settings, 'lifeSimulation')) return texts;
  try {
    const answer = await requestChatText({
      apiKey: settings.apiKey,
      baseUrl: settings.baseUrl,
      model: utilityModelOf(settings),
      provider: settings.aiProvider,
      messages: [
        { role: 'system', content: await polishSystemMessage(events, settings) },
        { role: 'user', content: POLISH_USER_MESSAGE },
      ],
      purpose: 'lifeSimulation',
      automatic: true,
      jsonMode: true,
    });
    readPolishAnswer(answer, texts);
  } catch (error) {
    console.warn(
      `[lifeSimulation] 生活事件润色失败，保留原句：${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return texts;
}
