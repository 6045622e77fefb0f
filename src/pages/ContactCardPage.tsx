import { UnfinishedPage } from '../components/UnfinishedPage';

export function ContactCardPage() {
  return <UnfinishedPage title="联系人名片" />;
}
