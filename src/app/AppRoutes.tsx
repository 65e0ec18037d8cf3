/*
 * Maps the client's URLs to pages, in three layers. Public site pages stand at the top level, some
 * of them passed through `publicOnlyOnWeb`, and need nothing from the signed-in frame. `/auth`
 * waits for that frame behind its own Suspense fallback. The remaining account and app pages nest
 * under a pathless `FrameGate` route, where `RequireAuth` wraps single pages or the whole app
 * layout, and `OrgMembershipGate` further narrows the organisation pages. What a page is guarded
 * by therefore follows from where its route is nested, so moving a route changes who can reach it.
 */
import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { isDesktopApp, isNativeApp } from '@/shared/platform/index.ts';
import { EDITOR_APP_ROUTES } from '@/features/site';
import * as Site from './sitePages.ts';
import { AuthShell } from '@/features/accounts/pages/auth/AuthFrame.tsx';
import * as Accounts from './accountPages.ts';
import { FullScreenSpinner } from '@/shared/ui/Spinner.tsx';
import { FrameGate, framePiece } from './frame/frameHost.tsx';
import { publicOnlyOnWeb } from './guards/publicOnlyOnWeb.tsx';

import * as P from './pages.ts';

/**
 * The route table maps over this list, so a path added to it gets a route with no change here.
 * Each of them draws the same `EditorAppPage`, with no prop or route parameter to tell them apart.
 * The `/mcp` redirect relies on the list holding `/premiere-pro`; without it the visitor would
 * land on the not-found page.
 */
export const EDITOR_APP_PATHS: readonly string[] = EDITOR_APP_ROUTES;

// The guards read the session, so they come with the signed-in frame.
const RequireAuth = framePiece((m) => m.RequireAuth);
/**
 * Used below as a pathless layout route without children, unlike `RequireAuth`, which is handed
 * its page as a child. The organisation pages nested in it show only where it renders the router's
 * outlet.
 */
const OrgMembershipGate = framePiece((m) => m.OrgMembershipGate);

/** Every path of the client, in the router's order. The host-dependent choices are fixed at render. */
export function AppRoutes() {
  // Decides two things at `/auth` that must stay in step: the page and what is drawn while it
  // loads. On the desktop app that is a full-screen spinner, then `DesktopAuthRoute`; elsewhere it
  // is `AuthShell`, then `AuthPage`.
  const desktop = isDesktopApp();
  // Matters to `/billing/cart` alone: the native app keeps the path, so links to it still resolve,
  // but shows a plan notice in place of the cart.
  const mobile = isNativeApp();
  // The router picks the most specific match, not the first listed, so `*` catches only what no
  // other path fits. For example, `/org/42/tasks` passes `FrameGate`, `RequireAuth` with
  // `AppLayout`, then `OrgMembershipGate`, and reaches `MyTasks` with `orgId` "42".
  // `/project/:projectId` skips the membership gate, and `/client/:token` and `/invite` are
  // outside `RequireAuth` too. The redirects use `replace`, so going back does not return to the
  // old path and bounce forward again.
  return (
    <Routes>
      <Route path="/" element={publicOnlyOnWeb(<Site.LandingPage />)} />
      <Route path="/features" element={publicOnlyOnWeb(<Site.FeaturesPage />)} />
      <Route path="/pricing" element={publicOnlyOnWeb(<Site.PricingPage />)} />
      <Route path="/templates" element={publicOnlyOnWeb(<Site.TemplatesPage />)} />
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

      {/* The page's frame and heading are drawn while its forms' code (and the signed-in frame) loads. */}
      <Route
        path="/auth"
        element={
          <Suspense fallback={desktop ? <FullScreenSpinner /> : <AuthShell />}>
            <FrameGate>{desktop ? <Accounts.DesktopAuthRoute /> : <Accounts.AuthPage />}</FrameGate>
          </Suspense>
        }
      />
      {/* The other account, client-link and signed-in pages: inside the signed-in frame. */}
      <Route element={<FrameGate />}>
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
        <Route path="/client/:token" element={<P.ClientPortal />} />
        <Route path="/invite" element={<Accounts.InvitePage />} />
        <Route path="/pair" element={<Accounts.PairDevicePage />} />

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
      </Route>

      <Route path="*" element={<Site.NotFoundPage />} />
    </Routes>
  );
}
