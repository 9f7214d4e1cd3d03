/** When feed videos start by themselves: always, only on Wi-Fi, or never (a tap starts them). */
export type AutoplayChoice = 'always' | 'wifi' | 'never';

export const kAutoplayChoices: readonly AutoplayChoice[] = ['always', 'wifi', 'never'];

/** The stored choice; never set (or unreadable) autoplays, as the app always did. */
export function readAutoplayChoice(stored: string | null): AutoplayChoice {
  return stored === 'wifi' || stored === 'never' ? stored : 'always';
}

// Connections that cost nothing per byte. A connection the system does not name (most desktop
// browsers, and every browser without the network API) counts as metered: "Wi-Fi only" is
// chosen to spare data, so a guess must err on the side that spares it; a tap still plays.
const kUnmeteredConnections: readonly string[] = ['wifi', 'ethernet'];

/** Whether a feed video may start by itself on a connection of this type. */
export function mayAutoplay(choice: AutoplayChoice, connectionType: string | undefined): boolean {
  if (choice === 'wifi') return connectionType !== undefined && kUnmeteredConnections.includes(connectionType);
  return choice === 'always';
}
