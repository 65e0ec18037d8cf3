import { Suspense } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import { queryClient } from '@/shared/queryClient.ts';
import { AuthProvider } from '@/shared/backend/auth/AuthProvider.tsx';
import { ActiveOrgProvider } from '@/shared/org/ActiveOrgProvider.tsx';
import { CurrencyProvider } from '@/features/billing';
import { CartProvider } from '@/features/billing';
import { ErrorBoundary } from '@/shared/ui/ErrorBoundary.tsx';
import { OfflineBanner } from '@/shared/ui/OfflineBanner.tsx';
import { FullScreenSpinner } from '@/shared/ui/Spinner.tsx';
import { ThemeProvider, useTheme } from './providers/ThemeProvider.tsx';
import { FontScaleProvider } from './providers/FontScaleProvider.tsx';
import { ConfirmProvider } from './providers/ConfirmProvider.tsx';
import { DesktopIngestListener } from './root/DesktopIngestListener.tsx';
import { RootSlot } from './root/placeholders.tsx';
import { SignedInRoot } from './root/SignedInRoot.tsx';
import { UploadManagerProvider } from '@/shared/uploads/UploadManagerProvider.tsx';
import { UploadsWidget } from './root/UploadsWidget.tsx';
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

/** The root of the client: providers outermost first, the always-present pieces, then the routes. */
export function App() {
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <FontScaleProvider>
            <BrowserRouter>
              <AuthProvider>
                <ActiveOrgProvider>
                  <CurrencyProvider>
                    <CartProvider>
                      <UploadManagerProvider>
                        <ConfirmProvider>
                          <ToastHost />
                          <OfflineBanner />
                          <SignedInRoot />
                          <RootSlot />
                          <UploadsWidget />
                          <DesktopIngestListener />
                          <Suspense fallback={<FullScreenSpinner />}>
                            <AppRoutes />
                          </Suspense>
                        </ConfirmProvider>
                      </UploadManagerProvider>
                    </CartProvider>
                  </CurrencyProvider>
                </ActiveOrgProvider>
              </AuthProvider>
            </BrowserRouter>
          </FontScaleProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}
