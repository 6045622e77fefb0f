import { UnfinishedPage } from '../components/UnfinishedPage';

export function MomentsPage() {
  return <UnfinishedPage title="朋友圈" />;
}
