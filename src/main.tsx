import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { HelmetProvider } from 'react-helmet-async';
import { installStaleBuildHandlers } from './app/startup/staleBuild.ts';
import { initPlatformListeners } from './shared/platform/index.ts';
import { watchWindowScroll } from './shared/platform/windowScroll.ts';
import { logAppError } from './shared/errors/logAppError.ts';
import { App } from './app/App.tsx';
import { prefetchRoute } from './app/pages.ts';
import { loadFrame } from './app/frame/frameHost.tsx';
import { ClientDrawn, publicPageParts } from '@/features/site';
import { loadSitePages } from './app/sitePages.ts';
import './index.css';

// Stale-build recovery first, so a failed on-demand part is both recovered from and logged.
installStaleBuildHandlers();
watchWindowScroll();
initPlatformListeners();
window.addEventListener('unhandledrejection', (event) =>
  logAppError(event.reason, { kind: 'unhandledrejection' }),
);
window.addEventListener('error', (event) =>
  logAppError(event.error ?? event.message, { kind: 'window.error' }),
);

// A transition lets React yield between pieces of the first render (and of the renders its lazy parts
// resume), so start-up never holds the main thread in one long task.
const container = document.getElementById('root')!;
const root = createRoot(container);
// A public page pre-rendered at build time stays on screen until its parts are in. Every other page
// (signed-in, sign-in, client link) is drawn inside the signed-in frame: its fetch starts now, the entry
// page's preload having asked for it already.
const drawn = container.hasChildNodes();
if (!drawn) void loadFrame().catch(() => {});
prefetchRoute(window.location.pathname);
const draw = () =>
  startTransition(() =>
    root.render(
      <StrictMode>
        <HelmetProvider>
          <App />
        </HelmetProvider>
        {drawn && <ClientDrawn />}
      </StrictMode>,
    ),
  );
if (drawn) void Promise.all([loadSitePages(), publicPageParts(window.location.pathname)]).then(draw, draw);
else draw();
