import { useAction } from '../hooks/use_action';
import type { Post } from '../models/post';
import { postStore } from '../state/post_store';
import { boostPost, deletePost, updateCaption } from '../api/posts';
import { ownPosts } from '../state/own_posts';
import { confirmDeletePost, showBoostDialog, showEditCaptionDialog, showPostOwnerMenu } from './post_owner_dialogs';
import { showSnackBar, type SnackTone } from '../state/snack_bar_state';
import { coinBalance } from '../state/coin_balance';
import { pricesForPaying } from '../hooks/use_coin_prices';
import { payOrOfferCoins } from './paid_action';
import { openWallet } from '../navigation/home_tabs';

/**
 * What the owner of a post can do with it, wherever it is shown: edit its caption, delete it,
 * boost it. The results go to the post store, so every view of the post shows them; one owner
 * action runs at a time.
 */
export function usePostOwnerActions(
  post: Post,
  {
    errorTone,
    onDeleted,
  }: {
    /** The colour of a refusal's snack bar on this view. */
    errorTone: SnackTone;
    /** Runs after a delete while the view is still on screen, before the post disappears. */
    onDeleted?: () => void;
  },
) {
  const action = useAction({ errorTone, logTag: '[POST]' });

  const _editCaption = () =>
    action.run(async () => {
      const text = await showEditCaptionDialog(postStore.get(post).caption ?? '');
      if (text === undefined) return;
      await updateCaption(post, text);
    });

  const _deletePost = () =>
    action.run(async () => {
      if (!(await confirmDeletePost())) return;
      await deletePost(post);
      ownPosts.changed();
      if (action.isOpen()) onDeleted?.();
      postStore.markDeleted(post);
    });

  const _boost = () =>
    action.run(async () => {
      const prices = await pricesForPaying();
      if (!action.isOpen()) return;
      const days = await showBoostDialog(prices?.boosts, coinBalance.get());
      if (days === 'buy') openWallet();
      if (days === undefined || days === 'buy') return;
      await payOrOfferCoins(async () => {
        const coinsText = await boostPost(post.id, days);
        // The card stays as it is: the "Boosted" chip shows once the post is loaded again.
        if (action.isOpen()) showSnackBar(`Boosted for ${days} day(s) — ${coinsText} coins spent`, { tone: 'success' });
      });
    });

  const _openOwnerMenu = async (anchor: HTMLElement) => {
    const choice = await showPostOwnerMenu(anchor, { isRepost: post.repostedFromUsername !== undefined });
    if (!action.isOpen()) return;
    if (choice === 'edit') await _editCaption();
    if (choice === 'delete') await _deletePost();
  };

  return { openOwnerMenu: _openOwnerMenu, boost: _boost };
}
