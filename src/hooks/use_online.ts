import { useSyncExternalStore } from 'react';
import { isOnline, onConnectionChange } from '../platform/network_status';

/** Whether the device has a network connection; the view redraws when it comes or goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectionChange, isOnline, () => true);
}
