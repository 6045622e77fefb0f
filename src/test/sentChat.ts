/** The chat requests a stub model server received, as the bodies the client sent. */
import type { StubModelServer } from '../../tools/stub-model-server/server';

export interface SentChatBody {
  model: string;
  temperature?: number;
  max_tokens?: number;
  response_format?: unknown;
  messages: { role: string; content: string }[];
}

/**
 * The cast checks nothing at run time: a request whose body was not JSON comes through as
 * undefined, which is why the readers below accept undefined.
 */
export function sentChatBodies(server: StubModelServer): SentChatBody[] {
  return server.chatRequests().map((request) => request.json as SentChatBody);
}

/**
 * Gives '' for a missing body as well as for a missing system message; of several system messages
 * only the first is read.
 */
export function systemOf(body: SentChatBody | undefined): string {
  return body?.messages.find((message) => message.role === 'system')?.content ?? '';
}

export function userOf(body: SentChatBody | undefined): string {
  return body?.messages.find((message) => message.role === 'user')?.content ?? '';
}
