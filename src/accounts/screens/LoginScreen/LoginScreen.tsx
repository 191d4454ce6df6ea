import { type RootStackParamList } from '@/core/navigation/routes';
import { placeholderScreen } from '@/core/ui/PlaceholderScreen';

export const LoginScreen = placeholderScreen<RootStackParamList['LoginScreen']>('LoginScreen');
