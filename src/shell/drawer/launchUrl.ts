import { settings } from '@/core/config/settings';
import { openLink, SERVER_LINK } from '@/core/helpers/openLink';

/** The banner's link comes from the server: only a web address may leave the app; anything else logs "Not supported". */
export function openBannerLink(url: string): Promise<boolean> {
  return openLink(url, SERVER_LINK);
}

/** The drawer's "Rating": the app's store listing; "Could not launch <address>" is logged when it cannot open. */
export function _launchPlayURL(): Promise<boolean> {
  return openLink(settings.storeListingUrl, { checkFirst: true });
}
