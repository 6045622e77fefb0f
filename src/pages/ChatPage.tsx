import { UnfinishedPage } from '../components/UnfinishedPage';

export function ChatPage() {
  return <UnfinishedPage title="聊天" />;
}
