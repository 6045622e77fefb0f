import { UnfinishedPage } from '../components/UnfinishedPage';

export function WorldbookCollectionPage() {
  return <UnfinishedPage title="世界书" />;
}
