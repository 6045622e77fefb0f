import { UnfinishedPage } from '../components/UnfinishedPage';

export function ImageProviderListPage() {
  return <UnfinishedPage title="AI 图片生成" />;
}
