import { UnfinishedPage } from '../components/UnfinishedPage';

export function GroupInfoPage() {
  return <UnfinishedPage title="群聊信息" />;
}
