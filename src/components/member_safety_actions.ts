import { useAction } from '../hooks/use_action';
import { blockMember, setMemberMuted } from '../api/safety';
import type { BlockedMember } from '../state/blocked_members';
import { showSnackBar } from '../state/snack_bar_state';
import type { ReportSubject } from '../api/reports';
import { confirmBlockMember, showMemberSafetyMenu } from './block_member_dialog';
import { loadReportMenus } from './report_options_button';

/**
 * Muting and blocking another member, wherever they are shown (a profile, a post, a comment, a
 * chat). A block asks first and, once made, drops the member from every view through the
 * stores; a mute changes only the feed and explore, so nothing else on screen moves.
 */
export function useMemberSafetyActions({ onBlocked }: { onBlocked?: () => void } = {}) {
  const action = useAction({ logTag: '[SAFETY]' });

  const _block = (member: BlockedMember) =>
    action.run(async () => {
      if (!(await confirmBlockMember(member.username))) return;
      await blockMember(member);
      if (!action.isOpen()) return;
      showSnackBar(`Blocked @${member.username}`, { tone: 'success' });
      onBlocked?.();
    });

  const _setMuted = (member: BlockedMember, muted: boolean, onChanged?: (muted: boolean) => void) =>
    action.run(async () => {
      await setMemberMuted(member.id, muted);
      if (!action.isOpen()) return;
      showSnackBar(muted ? `Muted @${member.username}. Their posts won't show in your feed or explore.` : `Unmuted @${member.username}`, {
        tone: 'success',
      });
      onChanged?.(muted);
    });

  /**
   * Opens the member menu below `anchor`. `muted` is what the view knows of a mute: offered as
   * "Mute" or "Unmute", or left out (a chat offers only "Block"). With `report`, the menu first
   * offers to report that thing; the report's thanks offer the same block. With `remove`, the
   * menu starts with removing what the member wrote, which the view itself carries out.
   */
  const _openMenu = async (
    anchor: HTMLElement,
    member: BlockedMember,
    {
      muted,
      onMuteChanged,
      report,
      remove,
    }: { muted?: boolean; onMuteChanged?: (muted: boolean) => void; report?: ReportSubject; remove?: { label: string; run: () => Promise<void> } } = {},
  ) => {
    const menus = report === undefined ? undefined : await loadReportMenus();
    const reportLabel = report === undefined ? undefined : menus?.reportLabel(report);
    const choice = await showMemberSafetyMenu(anchor, {
      username: member.username,
      muted,
      ...(reportLabel === undefined ? {} : { reportLabel }),
      ...(remove === undefined ? {} : { deleteLabel: remove.label }),
    });
    if (!action.isOpen() || choice === undefined) return;
    if (choice === 'delete') await remove?.run();
    else if (choice === 'report' && report !== undefined) await menus?.openReportSheet(report, () => void _block(member));
    else if (choice === 'block') await _block(member);
    else await _setMuted(member, choice === 'mute', onMuteChanged);
  };

  return { openMenu: _openMenu, block: _block, busy: action.busy };
}
