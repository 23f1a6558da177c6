import type { navigationRef } from '../src/ui/navigation/navigationRef';

declare global {
  interface Window {
    /** Set by the test page `/dev/app-nav.html` (and read by journeys and benchmarks): the shell's navigation. */
    tindrelNavigation: typeof navigationRef;
  }
}
