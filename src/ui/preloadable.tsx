import { lazy, useState, type ComponentType } from 'react';

/**
 * A component fetched on first use, like React.lazy, that can be fetched ahead with `preload`.
 * Once fetched it draws in the same pass: a lazy component suspends on every first mount, and a
 * suspended dialog is revealed only on a later frame.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Component: ComponentType<P>; preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Component(props: P) {
    // Chosen once per mount: switching kinds later would draw the dialog anew.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload };
}
