import { UnfinishedPage } from '../components/UnfinishedPage';

export function LocationsPage() {
  return <UnfinishedPage title="地点" />;
}
