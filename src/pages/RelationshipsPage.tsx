import { UnfinishedPage } from '../components/UnfinishedPage';

export function RelationshipsPage() {
  return <UnfinishedPage title="好感度" />;
}
