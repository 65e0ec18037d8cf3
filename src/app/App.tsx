import { Suspense } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import { queryClient } from '@/shared/queryClient.ts';
import { CurrencyProvider } from '@/features/billing';
import { ErrorBoundary } from '@/shared/ui/ErrorBoundary.tsx';
import { OfflineBanner } from '@/shared/ui/OfflineBanner.tsx';
import { FullScreenSpinner } from '@/shared/ui/Spinner.tsx';
import { ThemeProvider, useTheme } from './providers/ThemeProvider.tsx';
import { FontScaleProvider } from './providers/FontScaleProvider.tsx';
import { FrameHost } from './frame/frameHost.tsx';
import { AppRoutes } from './AppRoutes.tsx';

// Toasts rise at the bottom centre, clear of the header's buttons, the uploads panel (bottom right), the
// sidebar's footer and, on phones, the bottom bar; at most three show, stacked, older ones behind.
const PHONE_OFFSET = { bottom: 'calc(4.5rem + env(safe-area-inset-bottom))', left: '1rem', right: '1rem' };

function ToastHost() {
  const { theme } = useTheme();
  return (
    <Toaster
      theme={theme}
      position="bottom-center"
      visibleToasts={3}
      mobileOffset={PHONE_OFFSET}
      richColors
      closeButton
    />
  );
}

/**
 * The root of the client: the providers the public pages need, outermost first, then the routes inside
 * the signed-in frame's providers once a route that needs them has fetched it (`frame/`).
 */
export function App() {
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <FontScaleProvider>
            <BrowserRouter>
              <CurrencyProvider>
                <ToastHost />
                <OfflineBanner />
                <FrameHost>
                  <Suspense fallback={<FullScreenSpinner />}>
                    <AppRoutes />
                  </Suspense>
                </FrameHost>
              </CurrencyProvider>
            </BrowserRouter>
          </FontScaleProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
