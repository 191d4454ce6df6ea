import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { setUpLottie } from '@/platform/lottie/setup';
import { MyApp } from '@/shell/app/MyApp';
import { main } from '@/shell/startup/main';

setUpLottie();
void main(() => registerRootComponent(MyApp));
