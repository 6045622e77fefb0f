import { UnfinishedPage } from '../components/UnfinishedPage';

export function ProfileEditPage() {
  return <UnfinishedPage title="编辑资料" />;
}
