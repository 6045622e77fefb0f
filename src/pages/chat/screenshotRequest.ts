// What the screenshot of a selection draws: the chat's title, the selected
// messages in the list's order, and who each speaker is.
import { contactDisplayName } from '../../data/contact/rules';
import type { Message } from '../../data/records/chat';
import { chatTitle, speakingMember, userDisplayName, type ChatSubject } from './chatModel';
import type { ChatScreenshotRequest, ScreenshotParty } from './screenshotRender';
import { screenshotColors } from './screenshotLayout';

/** The loaded messages that are selected, in chronological (list) order, not in the order they were picked. */
export function selectedInListOrder(loaded: readonly Message[], selectedIds: readonly string[]): Message[] {
  const chosen = new Set(selectedIds);
  return loaded.filter((message) => chosen.has(message.id));
}

export function screenshotRequestFor(
  subject: ChatSubject,
  messages: readonly Message[],
  user: { userNickname?: string; userAvatar?: string },
): ChatScreenshotRequest {
  const userParty: ScreenshotParty = { name: userDisplayName(user.userNickname), avatar: user.userAvatar ?? '', avatarColor: screenshotColors.userAvatar };
  const speakerFor = (message: Message): ScreenshotParty => {
    if (message.role === 'user') return userParty;
    if (subject.kind === 'private') {
      const { contact } = subject;
      return { name: contactDisplayName(contact), avatar: contact.avatar, avatarColor: contact.avatarColor };
    }
    const { group } = subject;
    const member = speakingMember(subject, message);
    if (member) return { name: contactDisplayName(member), avatar: member.avatar || group.avatar, avatarColor: member.avatarColor || group.avatarColor };
    return { name: group.name, avatar: group.avatar, avatarColor: group.avatarColor };
  };
  return { title: chatTitle(subject), messages, user: userParty, speakerFor };
}
