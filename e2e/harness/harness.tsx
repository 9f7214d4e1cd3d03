// Shows one screen that no flow reaches yet, on the app's own navigator and theme, so its
// layout can be looked at and driven in the browser. The screen is chosen by `?screen=`.
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { pushMessaging } from '../../src/platform/push_messaging';
import { SnackBarHost } from '../../src/components/snack_bar';
import { Navigator } from '../../src/navigation/navigator';
import { useNavigator } from '../../src/navigation/route_context';
import { ComingSoonScreen } from '../../src/screens/coming_soon_screen';
import { Brand } from '../../src/theme/brand';

/**
 * Receives pushes through the platform's messaging service, as the foreground notifications
 * will: the device's token, the topic it joined and each message that arrived.
 */
function PushProbe() {
  const [token, setToken] = useState<string | null>(null);
  const [joined, setJoined] = useState(false);
  const [messages, setMessages] = useState<string[]>([]);
  useEffect(() => {
    void (async () => {
      const messaging = await pushMessaging();
      await messaging.initializeApp();
      setToken(await messaging.getToken());
      await messaging.subscribeToTopic('all_users');
      setJoined(true);
      messaging.onMessage((message) => setMessages((shown) => [...shown, `${message.notification?.title ?? ''}: ${message.notification?.body ?? ''}`]));
    })();
  }, []);
  return (
    <div style={{ padding: 24 }}>
      <p data-testid="push-token">{token ?? 'registering…'}</p>
      <p>{joined ? 'Joined all_users' : 'Joining…'}</p>
      <ul aria-label="Pushes">
        {messages.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ul>
    </div>
  );
}

const kScreens: Record<string, () => ReactNode> = {
  push_probe: () => <PushProbe />,
  coming_soon: () => (
    <ComingSoonScreen
      title="Deals"
      icon={LocalOfferOutlined}
      headline="Exclusive deals, just for you"
      description="Curated offers and discounts from businesses on Talvinora — tailored to your interests and location."
    />
  ),
};

function Opener({ screen }: { screen: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    const build = kScreens[screen];
    if (build) void navigator.push(build(), { name: screen });
  }, [navigator, screen]);
  return <Typography sx={{ p: 3 }}>Harness home</Typography>;
}

const screen = new URLSearchParams(location.search).get('screen') ?? '';
createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={Brand.theme}>
    <CssBaseline />
    <Navigator initialScreen={<Opener screen={screen} />} />
    <SnackBarHost />
  </ThemeProvider>,
);
