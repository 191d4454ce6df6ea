import { type RoutePlugin } from '../context';
import { controlRoutes } from '../control';
import { shellRoutes } from './shell';
import { authRoutes } from './auth';
import { usersRoutes } from './users';
import { ipLookupRoutes } from './ipLookup';
import { notificationsRoutes } from './notifications';
import { pushControlRoutes } from '../push';
import { pagesRoutes } from './pages';
import { passwordRoutes } from './password';
import { registerRoutes } from './register';
import { securityRoutes } from './security';
import { reportRoutes } from './report';
import { posterRoutes } from './poster';
import { presenceControlRoutes } from '../sockets/presence';
import { settingsRoutes } from './settings';
import { profileEditRoutes } from './profileEdit';
import { locationRoutes } from './location';
import { kycRoutes } from './kyc';
import { feedbackRoutes } from './feedback';
import { chatRoutes } from './chat';
import { chatMediaRoutes } from './chatMedia';
import { postsRoutes } from './posts';
import { postActionsRoutes } from './postActions';
import { postPagesRoutes } from './postPages';
import { commentsRoutes } from './comments';
import { reelsRoutes } from './reels';
import { giftsRoutes } from './gifts';
import { gameControlRoutes, gameRoutes } from './game';
import { gameLobbyControlRoutes, gameLobbyRoutes } from './gameLobby';
import { quibsRoutes } from './quibs';
import { profilesRoutes } from './profiles';
import { publishRoutes } from './publish';
import { popularityRoutes } from './popularity';
import { searchRoutes } from './search';
import { rewardsRoutes } from './rewards';
import { walletRoutes } from './wallet';
import { paymentTestPageRoutes } from './paymentTestPages';

/** The contract routes, one plugin per subsystem. */
export const routePlugins: RoutePlugin[] = [shellRoutes, authRoutes, usersRoutes, ipLookupRoutes, pagesRoutes, securityRoutes, registerRoutes, passwordRoutes, notificationsRoutes, reportRoutes, posterRoutes, settingsRoutes, profileEditRoutes, locationRoutes, kycRoutes, feedbackRoutes, chatRoutes, chatMediaRoutes, postsRoutes, postActionsRoutes, postPagesRoutes, commentsRoutes, reelsRoutes, giftsRoutes, quibsRoutes, gameRoutes, gameLobbyRoutes, profilesRoutes, publishRoutes, popularityRoutes, searchRoutes, rewardsRoutes, walletRoutes, paymentTestPageRoutes];

/** Test switches of each subsystem, mounted under /__control only on dev and test servers. */
export const controlRoutePlugins: RoutePlugin[] = [controlRoutes, pushControlRoutes, presenceControlRoutes, gameControlRoutes, gameLobbyControlRoutes];
