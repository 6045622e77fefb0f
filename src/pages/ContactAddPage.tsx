import { UnfinishedPage } from '../components/UnfinishedPage';

export function ContactAddPage() {
  return <UnfinishedPage title="添加联系人" />;
}
