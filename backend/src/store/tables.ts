import { type AnyTableArea } from './areas';
import { accountChecksArea } from './seedAccounts';
import { chatsArea } from './seedChats';
import { notificationsArea } from './seedNotifications';
import { posterArea } from './seedPoster';
import { reportsArea } from './seedReports';

/** Every table area, listed once; kept apart from areas.ts so area files can import it without a cycle. */
export const tableAreas: AnyTableArea[] = [accountChecksArea, notificationsArea, chatsArea, posterArea, reportsArea];
