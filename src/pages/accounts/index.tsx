// The sign-in pages and the other account pages that come with the entry code.
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';
import { SignInForm } from './SignInForm.tsx';

export { AuthPage } from './AuthPage.tsx';

export function DesktopAuthRoute() {
  return <SignInForm name="DesktopAuthRoute" />;
}

const simple = (name: string, title: string) =>
  function AccountPage() {
    return <PlaceholderPage name={name} title={title} />;
  };

export { AuthConfirmPage } from './AuthConfirmPage.tsx';
export const TwoFactorPage = simple('TwoFactorPage', 'Two-factor authentication');
export { OAuthConsentPage } from './OAuthConsentPage.tsx';
export { SlackCallbackPage } from './integrations/SlackCallbackPage.tsx';
export { InvitePage } from './InvitePage.tsx';
export { PairDevicePage } from './PairDevicePage.tsx';
