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
export { TwoFactorPage } from './TwoFactorPage.tsx';
export { OAuthConsentPage } from './OAuthConsentPage.tsx';
export const SlackCallbackPage = simple('SlackCallbackPage', 'Connecting Slack');
export { InvitePage } from './InvitePage.tsx';
export { PairDevicePage } from './PairDevicePage.tsx';
