import { endAnalyticsSession, logAnalyticsEvent, type EventParams } from '../platform/analytics';

export type UsageEvent =
  | 'user_profile'
  | 'cloud_file_open'
  | 'prcl_file_open'
  | 'button_download_link'
  | 'button_copy_link'
  | 'button_download_via_prcl'
  | 'button_save_to_cloud'
  | 'button_share_link'
  | 'url_open'
  | 'button_login_using_tg';

/** Records one usage event; nobody waits for it or hears of its failure. */
export function trackEvent(name: UsageEvent, params: EventParams = {}): void {
  try {
    logAnalyticsEvent(name, params);
  } catch {
    // An analytics failure must never reach the screen that recorded the event.
  }
}

/** At logout: the events so far go out, and whoever signs in next is a new anonymous user to analytics. */
export function endTrackedSession(): void {
  try {
    endAnalyticsSession();
  } catch {
    // As for trackEvent: the logout goes on whatever analytics does.
  }
}
