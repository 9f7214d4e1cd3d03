/*
 * Passes fixed texts and an icon to ComingSoonScreen, with the username after an @ as the title;
 * it makes no request itself.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { ComingSoonScreen } from '../coming_soon_screen';

/** A member's profile, until its screen arrives. */
export function ProfilePlaceholderScreen({ username }: { username: string }) {
  return (
    <ComingSoonScreen
      title={`@${username}`}
      icon={PersonOutline}
      headline="Profiles are on their way"
      description="Soon you will see a member's posts, followers and details here."
    />
  );
}
