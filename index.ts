/*
 * Hands `main` the step that registers the root component, after both providers of later code and
 * records have run.
 */
import '@/shell/app/GestureRoot';
import { registerRootComponent } from 'expo';

import { MyApp } from '@/shell/app/MyApp';
import { provideLaterCodeAtLaunch } from '@/shell/app/provideLaterCodeAtLaunch';
import { provideLaterRecordSources } from '@/shell/navigation/screens';
import { main } from '@/shell/startup/main';

provideLaterCodeAtLaunch();
provideLaterRecordSources();
void main(() => registerRootComponent(MyApp));
