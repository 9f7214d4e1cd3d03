import { TabPlaceholder } from '../../components/tab_placeholder';

export function ConversationsScreen() {
  return <TabPlaceholder title="Chats" />;
}
