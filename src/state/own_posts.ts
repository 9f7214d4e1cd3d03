import { onSignOut } from './sign_out';

// The member's own posts changed here (published, deleted, reposted or taken back): the views
// that count or list them (the own profile's numbers and grids) load again when next shown.

const listeners = new Set<() => void>();

export const ownPosts = {
  changed(): void {
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

onSignOut(() => listeners.clear());
