// Reading a main-model draft of a group turn: the local line reader, and the
// utility model's conversion when the draft breaks the protocol or seems to
// agree on a shared plan. A conversion that gives no message leaves the
// local reading in use.
import type { Contact } from '../../data/contact/types';
import { conversionRequest, runGroupFormatConverter, type GroupCalls } from './calls';
import { buildGroupConversionPrompt } from './conversionPrompt';
import { parseGroupDraft } from './draftReader';
import { parseGroupReplyJson, serializeGroupReply } from './replyJson';
import { converterJsonWithoutMessagesLog, feedbackLog, formatRepairFeedback, localParseLog, planWordingFeedback } from './texts';
import type { GroupReply } from './types';

export interface DraftReading {
  /** The main model's text as it answered. */
  text: string;
  reply: GroupReply;
  /** The converter's answer when its reply stands, else the serialised local reading. */
  replyJson: string;
  /** Why the draft went to the converter, when it did. */
  feedback?: string;
}

export interface DraftContext {
  speakers: readonly Contact[];
  stickerNames: readonly string[];
  remoteStickerSearch: boolean;
  imageGeneration: boolean;
  /** The vibe a local reading carries: the group's, else the fallback. */
  vibe: string;
  calls: GroupCalls;
  /** Throws once the turn was replaced; checked after the conversion. */
  guard: () => void;
}

export async function readGroupDraft(text: string, context: DraftContext, maxTokens: number): Promise<DraftReading> {
  const { speakers, stickerNames, remoteStickerSearch } = context;
  const local = parseGroupDraft(text, speakers, stickerNames, remoteStickerSearch);
  local.groupVibe = context.vibe;
  const localJson = serializeGroupReply(local);
  if (local.valid && !local.needsUtility) {
    console.info(localParseLog);
    return { text, reply: local, replyJson: localJson };
  }
  const feedback = local.valid ? planWordingFeedback : formatRepairFeedback(local.reason ?? '');
  console.info(feedbackLog(feedback));
  const prompt = buildGroupConversionPrompt(text, speakers, stickerNames, { remoteStickerSearch, imageGeneration: context.imageGeneration });
  const answer = await runGroupFormatConverter(conversionRequest(context.calls, prompt, maxTokens));
  context.guard();
  const converted = parseGroupReplyJson(answer, speakers.length);
  if (converted.bubbles.length > 0) return { text, reply: converted, replyJson: answer, feedback };
  if (answer.trim() !== '') console.warn(converterJsonWithoutMessagesLog);
  return { text, reply: local, replyJson: localJson, feedback };
}
