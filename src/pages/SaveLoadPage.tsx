import { UnfinishedPage } from '../components/UnfinishedPage';

export function SaveLoadPage() {
  return <UnfinishedPage title="存档与回档" />;
}
