// Root pieces whose subsystems are built later. They keep their place in the root stack so later work
// only fills them in.

/** The one further root component the stack leaves to us; it renders nothing. */
export function RootSlot() {
  return null;
}
