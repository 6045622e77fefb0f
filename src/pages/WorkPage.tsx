import { UnfinishedPage } from '../components/UnfinishedPage';

export function WorkPage() {
  return <UnfinishedPage title="工作" />;
}
