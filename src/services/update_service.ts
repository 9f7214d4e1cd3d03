import { NavigationService } from '../navigation/navigation_service';
import { isNativeApp } from '../platform/native_shell';
import { PackageInfo } from '../platform/package_info';
import { switchToNewestVersion } from '../platform/service_worker_update';
import { openWebLink } from '../platform/url_launcher';
import { debugLog, debugLogFailure } from '../utils/debug_log';
import { fetchAppVersion } from '../api/accounts';
import { updateOfferFrom, type UpdateOffer } from './update_offer';

/** Asks the backend once per start whether a newer build exists, and offers it. */
export class UpdateService {
  /**
   * Shows the update dialog when the backend offers a build newer than this one, and the screen
   * that asked (`isOnDisplay`) is still shown. Never fails: whatever goes wrong ends the check.
   * The caller hands in the dialog, so this service knows no view.
   */
  static async checkForUpdate(
    isOnDisplay: () => boolean,
    showUpdateDialog: (offer: UpdateOffer, updateNow: () => Promise<void>) => Promise<void>,
  ): Promise<void> {
    try {
      const answer = await fetchAppVersion();
      const offer = updateOfferFrom(answer, PackageInfo.fromPlatform().buildNumber);
      if (offer === undefined) {
        debugLog('[UPDATE] this build is the newest');
        return;
      }
      if (!isOnDisplay()) return;
      // Nothing the member does closes a compulsory update, but a replaced stack (a sign-out the
      // backend forces) takes every route with it; the update comes back on top of the new one.
      do {
        await showUpdateDialog(offer, () => UpdateService._updateNow(offer));
      } while (offer.forceUpdate && NavigationService.navigatorKey.currentState !== null);
    } catch (error) {
      debugLogFailure('[UPDATE] check ended:', error);
    }
  }

  /**
   * The Android wrapper opens the package's address, where the system downloads and installs it.
   * A web client is replaced by the newer version its service worker holds, in one reload.
   */
  static async _updateNow(offer: UpdateOffer): Promise<void> {
    if (isNativeApp()) {
      openWebLink(offer.apkUrl);
      return;
    }
    await switchToNewestVersion();
  }
}
