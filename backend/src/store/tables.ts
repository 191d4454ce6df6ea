import { type AnyTableArea } from './areas';
import { accountChecksArea } from './seedAccounts';
import { chatsArea } from './seedChats';
import { notificationsArea } from './seedNotifications';
import { posterArea } from './seedPoster';
import { reportsArea } from './seedReports';
import { locationArea } from './seedLocation';
import { feedbackArea } from './seedFeedback';
import { profileUploadsArea } from './seedProfileUploads';
import { signInArea } from './seedAuth';

/** Every table area, listed once; kept apart from areas.ts so area files can import it without a cycle. */
export const tableAreas: AnyTableArea[] = [accountChecksArea, notificationsArea, chatsArea, posterArea, reportsArea, locationArea, feedbackArea, profileUploadsArea, signInArea];
