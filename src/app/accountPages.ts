// The sign-in and other account pages, one part fetched the first time any of them is visited.
import { lazy, type ComponentType } from 'react';

type AccountPages = typeof import('@/features/accounts/pages/index.tsx');
const load = () => import('@/features/accounts/pages/index.tsx');

function page(name: keyof AccountPages) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

export const AuthPage = page('AuthPage');
export const DesktopAuthRoute = page('DesktopAuthRoute');
export const AuthConfirmPage = page('AuthConfirmPage');
export const TwoFactorPage = page('TwoFactorPage');
export const OAuthConsentPage = page('OAuthConsentPage');
export const SlackCallbackPage = page('SlackCallbackPage');
export const InvitePage = page('InvitePage');
export const PairDevicePage = page('PairDevicePage');
