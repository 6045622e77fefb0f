import { UnfinishedPage } from '../components/UnfinishedPage';

export function InterviewPage() {
  return <UnfinishedPage title="面试" />;
}
