import { Box, Button, Typography } from '@mui/material';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { replaceAllWithRoute } from '../../navigation/lazy_screens';
import { useNavigator } from '../../navigation/route_context';
import { AuthService } from '../../services/auth_service';
import { useMounted } from '../../utils/use_mounted';

/**
 * Holds a member whom the backend has asked to finish something (new terms, an unverified
 * address) until the screen for that step exists; the only way on is to log out.
 */
export function InterimSessionGate({ title, text }: { title: string; text: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const _logout = async () => {
    await AuthService.logout();
    if (isMounted()) replaceAllWithRoute('login', {}, navigator);
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <ScreenAppBar
        title={title}
        back={false}
        actions={
          <Button variant="text" onClick={() => void _logout()}>
            Log out
          </Button>
        }
      />
      <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}
