import type { PickedLocation } from '../../models/picked_location';

/** "18.5204, 73.8567 · 13 km radius". */
export function locationSummary(location: PickedLocation): string {
  return `${location.targetLat.toFixed(4)}, ${location.targetLng.toFixed(4)} · ${Math.round(location.radiusKm)} km radius`;
}

export interface StatusBadge {
  colour: string;
  icon: 'check' | 'hourglass' | 'cancel' | 'info';
}

const kStatusBadges: Record<string, StatusBadge> = {
  active: { colour: '#2E7D32', icon: 'check' },
  pending: { colour: '#E65100', icon: 'hourglass' },
  rejected: { colour: '#C62828', icon: 'cancel' },
};
const kOtherBadge: StatusBadge = { colour: '#616161', icon: 'info' };

export function statusBadge(status: string): StatusBadge {
  return Object.hasOwn(kStatusBadges, status) ? kStatusBadges[status]! : kOtherBadge;
}

/** The badge's words: the status in capitals, and a rejection's reason after a dash. */
export function statusBadgeText(status: string, rejectionReason: string | undefined): string {
  const word = status.toUpperCase();
  return status === 'rejected' && rejectionReason !== undefined && rejectionReason !== '' ? `${word} — ${rejectionReason}` : word;
}

/** Whether saving now pays the fee: a first application, or one sent again after a refunded rejection. */
export function feeIsDue(status: string | undefined): boolean {
  return status === undefined || status === 'rejected';
}
