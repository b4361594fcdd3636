// Announcements (type 1) and help texts (type 2), fetched afresh at every show.
import { getDmsAnnunciate, type InfoItem } from '../api/catalogue';

/**
 * Sends `getDmsAnnunciate` without a loading popup and hands the entries to `show`. A failure goes
 * to the common error routine, and `show` is not called, so the list keeps what it showed.
 */
export function getInformation_service(type: number, show: (entries: InfoItem[]) => void): void {
  getDmsAnnunciate({ type }, show);
}
