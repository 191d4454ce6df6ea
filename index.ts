import '@/shell/app/GestureRoot';
import { registerRootComponent } from 'expo';

import { MyApp } from '@/shell/app/MyApp';
import { main } from '@/shell/startup/main';

void main(() => registerRootComponent(MyApp));
