import { TabPlaceholder } from '../../components/tab_placeholder';

export function FeedScreen() {
  return <TabPlaceholder title="Feed" />;
}
