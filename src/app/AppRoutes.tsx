import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { isDesktopApp, isNativeApp } from '@/shared/platform/index.ts';
import * as Site from '@/features/site/pages/index.tsx';
import { AuthShell } from '@/features/accounts/pages/auth/AuthFrame.tsx';
import * as Accounts from './accountPages.ts';
import { OrgMembershipGate } from './guards/OrgMembershipGate.tsx';
import { RequireAuth } from './guards/RequireAuth.tsx';
import { publicOnlyOnWeb } from './guards/publicOnlyOnWeb.tsx';
import * as P from './pages.ts';

export const EDITOR_APP_PATHS = [
  '/premiere-pro',
  '/after-effects',
  '/illustrator',
  '/audition',
  '/indesign',
  '/incopy',
  '/photoshop',
  '/davinci-resolve',
  '/final-cut-pro',
];

/** Every path of the client, in the router's order. The host-dependent choices are fixed at render. */
export function AppRoutes() {
  const desktop = isDesktopApp();
  const mobile = isNativeApp();
  return (
    <Routes>
      <Route path="/" element={publicOnlyOnWeb(<Site.LandingPage />)} />
      <Route path="/features" element={publicOnlyOnWeb(<Site.FeaturesPage />)} />
      <Route path="/pricing" element={publicOnlyOnWeb(<Site.PricingPage />)} />
      <Route path="/templates" element={publicOnlyOnWeb(<Site.TemplatesPage />)} />
      <Route
        path="/auth"
        element={
          desktop ? (
            <Accounts.DesktopAuthRoute />
          ) : (
            // The page's frame and heading are drawn while its forms' code loads.
            <Suspense fallback={<AuthShell />}>
              <Accounts.AuthPage />
            </Suspense>
          )
        }
      />
      <Route path="/auth/confirm" element={<Accounts.AuthConfirmPage />} />
      <Route path="/auth/2fa" element={<Accounts.TwoFactorPage />} />
      <Route
        path="/oauth/consent"
        element={
          <RequireAuth>
            <Accounts.OAuthConsentPage />
          </RequireAuth>
        }
      />
      <Route
        path="/integrations/slack/callback"
        element={
          <RequireAuth>
            <Accounts.SlackCallbackPage />
          </RequireAuth>
        }
      />
      <Route path="/privacy" element={<Site.PrivacyPage />} />
      <Route path="/terms" element={<Site.TermsPage />} />
      <Route path="/refund" element={<Site.RefundPage />} />
      <Route path="/cancellation" element={<Site.CancellationPage />} />
      <Route path="/contact" element={<Site.ContactPage />} />
      <Route path="/about" element={publicOnlyOnWeb(<Site.AboutPage />)} />
      <Route path="/security" element={<Site.SecurityPage />} />
      <Route path="/cookies" element={<Site.CookiesPage />} />
      <Route path="/gdpr" element={<Site.GdprPage />} />
      <Route path="/community" element={publicOnlyOnWeb(<Site.CommunityPage />)} />
      <Route path="/client/:token" element={<P.ClientPortal />} />
      <Route path="/invite" element={<Accounts.InvitePage />} />
      <Route path="/pair" element={<Accounts.PairDevicePage />} />
      <Route path="/compare" element={publicOnlyOnWeb(<Site.CompareIndexPage />)} />
      <Route path="/compare/:slug" element={publicOnlyOnWeb(<Site.ComparisonRoute />)} />
      <Route path="/solutions/:slug" element={publicOnlyOnWeb(<Site.SolutionRoute />)} />
      <Route path="/panels" element={publicOnlyOnWeb(<Site.PanelsPage />)} />
      <Route path="/apps" element={publicOnlyOnWeb(<P.Apps />)} />
      {EDITOR_APP_PATHS.map((path) => (
        <Route key={path} path={path} element={publicOnlyOnWeb(<Site.EditorAppPage />)} />
      ))}
      <Route path="/mcp" element={<Navigate to="/premiere-pro" replace />} />
      <Route path="/support" element={<Site.HelpCenterPage />} />
      <Route path="/support/:category" element={<Site.HelpCategoryPage />} />
      <Route path="/support/:category/:slug" element={<Site.HelpArticlePage />} />

      <Route
        element={
          <RequireAuth>
            <P.AppLayout />
          </RequireAuth>
        }
      >
        <Route path="/dashboard" element={<P.Dashboard />} />
        <Route element={<OrgMembershipGate />}>
          <Route path="/org/:orgId/overview" element={<P.OrgOverview />} />
          <Route path="/org/:orgId/projects" element={<P.OrgProjects />} />
          <Route path="/org/:orgId/settings" element={<P.OrgSettings />} />
          <Route path="/org/:orgId/settings/departments/:departmentId" element={<P.DepartmentManage />} />
          <Route path="/org/:orgId/tasks" element={<P.MyTasks />} />
          <Route path="/org/:orgId/messages" element={<P.Messages />} />
          <Route path="/org/:orgId/reports" element={<P.Reports />} />
        </Route>
        <Route path="/project/:projectId" element={<P.ProjectDetail />} />
        <Route path="/ingest" element={<P.DesktopIngest />} />
        <Route path="/notifications" element={<P.Notifications />} />
        <Route path="/invitations" element={<P.Invitations />} />
        <Route path="/profile" element={<P.Profile />} />
        <Route
          path="/billing/cart"
          element={
            mobile ? (
              <div className="mx-auto max-w-lg">
                <P.CurrentPlanWebNotice />
              </div>
            ) : (
              <P.BillingCart />
            )
          }
        />
        <Route path="/settings" element={<Navigate to="/profile?tab=settings" replace />} />
        <Route path="/billing" element={<Navigate to="/profile?tab=billing" replace />} />
      </Route>

      <Route path="*" element={<Site.NotFoundPage />} />
    </Routes>
  );
}
