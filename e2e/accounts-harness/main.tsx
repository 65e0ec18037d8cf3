// The profile's integration cards on their own page, for the browser tests: the profile page that mounts
// them is built separately. A real sign-in against the e2e backend.
import '@/index.css';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import { queryClient } from '@/lib/queryClient.ts';
import { backendClient } from '@/lib/backend/client.ts';
import { AuthProvider } from '@/lib/auth/AuthProvider.tsx';
import { ConfirmProvider } from '@/app/providers/ConfirmProvider.tsx';
import { AiAssistantCard } from '@/pages/accounts/integrations/AiAssistantCard.tsx';
import { ConnectedDevicesCard, EditingPanelsCard } from '@/pages/accounts/integrations/DevicesCards.tsx';

declare global {
  interface Window {
    accountsHarness: { signIn: (email: string, password: string) => Promise<string> };
  }
}

// Lets a browser test sign in without a form. It uses the app's own backend client, and a failed
// sign-in is thrown, so the caller's promise rejects instead of yielding an empty id; on success
// it resolves to the user's id.
window.accountsHarness = {
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return data.user.id;
  },
};

// The providers are nested from the query client inwards, and the cards sit inside all of them; a
// card moved out of one would lose what it supplies. No routes are declared, so the three cards
// show whatever the path is.
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={queryClient}>
    <BrowserRouter>
      <AuthProvider>
        <ConfirmProvider>
          <Toaster position="top-right" richColors />
          <main className="mx-auto max-w-3xl space-y-6 p-6">
            <AiAssistantCard />
            <EditingPanelsCard />
            <ConnectedDevicesCard />
          </main>
        </ConfirmProvider>
      </AuthProvider>
    </BrowserRouter>
  </QueryClientProvider>,
);
