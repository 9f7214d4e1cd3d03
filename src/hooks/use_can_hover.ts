import { useSyncExternalStore } from 'react';
import { pointer } from '../platform/pointer';

const read = () => pointer.canHover();

/** Whether the device's main pointer can hover; re-renders when that changes. */
export function useCanHover(): boolean {
  return useSyncExternalStore(pointer.onChange, read, read);
}
