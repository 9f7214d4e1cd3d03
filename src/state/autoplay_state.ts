import { mayAutoplay, readAutoplayChoice, type AutoplayChoice } from '../models/autoplay_choice';
import { connectionType } from '../platform/network_status';
import { preferences } from '../platform/preferences';

// When feed videos start by themselves: the member's choice, kept on this device.

const kAutoplayChoiceKey = 'autoplay_videos';

let choice: AutoplayChoice = readAutoplayChoice(preferences.getStringNow(kAutoplayChoiceKey));

export const autoplayState = {
  choice: (): AutoplayChoice => choice,
  /** Asked each time a video comes on screen, so a change of setting or of network counts at once. */
  feedMayAutoplay: (): boolean => mayAutoplay(choice, connectionType()),
  async choose(next: AutoplayChoice): Promise<void> {
    choice = next;
    try {
      await preferences.setString(kAutoplayChoiceKey, next);
    } catch {
      // Storage the browser refuses keeps the choice for this visit only.
    }
  },
};
