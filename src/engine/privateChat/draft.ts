// Reading a main-model text: the local parse of the tagged form, and the
// utility model's conversion only when that parse is incomplete.
import {
  buildReplyJsonRepairPrompt,
  parseTaggedReply,
  replyNeedsJsonRepair,
  serializeReply,
  type ParsedReply,
} from '../../prompts/replyProtocol';
import { conversionRequest, readConversionAnswer, runFormatConverter, type TurnCalls } from './calls';
import { convertedLog, localParseLog } from './texts';

export interface TurnDraft {
  /** The main model's text as it answered. */
  text: string;
  reply: ParsedReply;
  /** The converter's answer when its reply stands, else the serialised local parse. */
  replyJson: string;
  /** The conversion prompt, when a conversion ran. */
  conversionPrompt?: string;
}

/** `guard` throws once the turn was replaced; it is checked after the conversion. */
export async function readDraft(text: string, fallbackMood: string | undefined, calls: TurnCalls, guard: () => void): Promise<TurnDraft> {
  const local = parseTaggedReply(text, fallbackMood);
  if (!replyNeedsJsonRepair(text, local)) {
    console.info(localParseLog);
    return { text, reply: local, replyJson: serializeReply(local) };
  }
  const conversionPrompt = buildReplyJsonRepairPrompt(text);
  const answer = await runFormatConverter(conversionRequest(calls, conversionPrompt));
  guard();
  const converted = readConversionAnswer(answer);
  const draft: TurnDraft = converted
    ? { text, reply: converted, replyJson: answer, conversionPrompt }
    : { text, reply: local, replyJson: serializeReply(local), conversionPrompt };
  console.info(convertedLog(draft.replyJson));
  return draft;
}
