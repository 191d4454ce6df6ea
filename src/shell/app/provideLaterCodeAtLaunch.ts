import { provideLaterCode } from './provideLaterCode';

/** One bundle on Android: everything is there from the start. */
export function provideLaterCodeAtLaunch(): void {
  provideLaterCode();
}
