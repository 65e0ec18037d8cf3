// The sign-in pages and the other account pages that come with the entry code.
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export { AuthPage } from './AuthPage.tsx';

export { DesktopAuthRoute } from './desktop/DesktopAuthRoute.tsx';

const simple = (name: string, title: string) =>
  function AccountPage() {
    return <PlaceholderPage name={name} title={title} />;
  };

export { AuthConfirmPage } from './AuthConfirmPage.tsx';
export { TwoFactorPage } from './TwoFactorPage.tsx';
export { OAuthConsentPage } from './OAuthConsentPage.tsx';
export { SlackCallbackPage } from './integrations/SlackCallbackPage.tsx';
export { InvitePage } from './InvitePage.tsx';
export { PairDevicePage } from './PairDevicePage.tsx';
