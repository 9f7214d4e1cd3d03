import { TabPlaceholder } from '../../components/tab_placeholder';

export function WalletScreen() {
  return <TabPlaceholder title="Wallet" />;
}
