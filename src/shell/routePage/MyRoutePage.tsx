import { type RootStackParamList } from '@/core/navigation/routes';
import { placeholderScreen } from '@/core/ui/PlaceholderScreen';

export const MyRoutePage = placeholderScreen<RootStackParamList['MyRoutePage']>('MyRoutePage');
