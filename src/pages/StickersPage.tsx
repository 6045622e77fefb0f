import { UnfinishedPage } from '../components/UnfinishedPage';

export function StickersPage() {
  return <UnfinishedPage title="表情包管理" />;
}
