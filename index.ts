import '@/shell/app/GestureRoot';
import { registerRootComponent } from 'expo';

import { MyApp } from '@/shell/app/MyApp';
import { provideLaterCodeAtLaunch } from '@/shell/app/provideLaterCodeAtLaunch';
import { main } from '@/shell/startup/main';

provideLaterCodeAtLaunch();
void main(() => registerRootComponent(MyApp));
