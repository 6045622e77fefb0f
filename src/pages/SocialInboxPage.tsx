import { UnfinishedPage } from '../components/UnfinishedPage';

export function SocialInboxPage() {
  return <UnfinishedPage title="互动收件箱" />;
}
