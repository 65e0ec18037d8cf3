// The sign-in pages and the other account pages that come with the entry code.

export { AuthPage } from './AuthPage.tsx';

export { DesktopAuthRoute } from './desktop/DesktopAuthRoute.tsx';

export { AuthConfirmPage } from './AuthConfirmPage.tsx';
export { TwoFactorPage } from './TwoFactorPage.tsx';
export { OAuthConsentPage } from './OAuthConsentPage.tsx';
export { SlackCallbackPage } from './integrations/SlackCallbackPage.tsx';
export { InvitePage } from './InvitePage.tsx';
export { PairDevicePage } from './PairDevicePage.tsx';
