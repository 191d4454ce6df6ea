import { type RootStackParamList } from '@/core/navigation/routes';
import { placeholderScreen } from '@/core/ui/PlaceholderScreen';

export const SettingScreen = placeholderScreen<RootStackParamList['SettingScreen']>('SettingScreen');
