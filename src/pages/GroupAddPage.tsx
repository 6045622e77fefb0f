import { UnfinishedPage } from '../components/UnfinishedPage';

export function GroupAddPage() {
  return <UnfinishedPage title="发起群聊" />;
}
