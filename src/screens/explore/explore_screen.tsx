import { TabPlaceholder } from '../../components/tab_placeholder';

export function ExploreScreen() {
  return <TabPlaceholder title="Explore" />;
}
