import { type AnyTableArea } from './areas';
import { accountChecksArea } from './seedAccounts';
import { chatsArea } from './seedChats';
import { notificationsArea } from './seedNotifications';
import { postsArea } from './seedPosts';
import { posterArea } from './seedPoster';
import { reportsArea } from './seedReports';
import { locationArea } from './seedLocation';
import { feedbackArea } from './seedFeedback';
import { profileUploadsArea } from './seedProfileUploads';
import { signInArea } from './seedAuth';
import { reelsArea } from './seedReels';
import { commentsArea } from './seedComments';
import { walletArea } from './seedWallet';
import { gameArea } from './seedGame';
import { profileVisitsArea } from './seedVisits';
import { popularityArea } from './seedPopularity';
import { rewardsArea } from './seedRewards';
import { paymentsArea } from './seedPayments';

/** Every table area, listed once; kept apart from areas.ts so area files can import it without a cycle. */
export const tableAreas: AnyTableArea[] = [accountChecksArea, notificationsArea, postsArea, chatsArea, posterArea, reportsArea, locationArea, feedbackArea, profileUploadsArea, signInArea, reelsArea, commentsArea, walletArea, gameArea, profileVisitsArea, popularityArea, rewardsArea, paymentsArea];
