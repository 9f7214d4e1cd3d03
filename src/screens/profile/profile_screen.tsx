import { TabPlaceholder } from '../../components/tab_placeholder';

export function ProfileScreen() {
  return <TabPlaceholder title="You" />;
}
