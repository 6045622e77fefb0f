import { UnfinishedPage } from '../components/UnfinishedPage';

export function ModulesPage() {
  return <UnfinishedPage title="模组" />;
}
