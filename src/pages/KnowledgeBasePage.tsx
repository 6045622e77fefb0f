import { UnfinishedPage } from '../components/UnfinishedPage';

export function KnowledgeBasePage() {
  return <UnfinishedPage title="知识库" />;
}
