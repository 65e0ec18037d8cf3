// Root pieces whose subsystems are built later. They keep their place in the root stack so later work
// only fills them in.
import { useEffect } from 'react';

/** Plan-expiry banner: hidden until the plan model exists; publishes its (zero) height meanwhile. */
export function PlanExpiredBanner() {
  useEffect(() => {
    document.documentElement.style.setProperty('--app-banner-h', '0px');
  }, []);
  return null;
}

/** The one further root component the stack leaves to us; it renders nothing. */
export function RootSlot() {
  return null;
}
