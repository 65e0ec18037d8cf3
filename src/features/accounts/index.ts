// What other parts of the client use of this area; import it from '@/features/accounts', never a file inside.
export * from './model/forms.ts';
export * from './data/recovery.ts';
export { getOrganizationName, ORG_NAME_CACHE } from './data/orgName.ts';
export { logMemberAction, type MemberAction, type MemberActionLog } from './data/logMemberAction.ts';
export { WhatsNewDialog } from './components/WhatsNewDialog.tsx';
export { useOAuthGrants } from './data/aiAssistants/useOAuthGrants.ts';
export { savePreference } from './data/account/savePreference.ts';
export { useSubmitFeedback } from './data/feedback/useSubmitFeedback.ts';
export { usePendingInvitationsCount } from './data/invitations/usePendingInvitationsCount.ts';
export { fetchOrgImportState } from './data/organizations/fetchOrgImportState.ts';
export { organizationKeys } from './data/organizations/keys.ts';
export { useOrgName } from './data/organizations/useOrgName.ts';
export { useUserOrgs } from './data/organizations/useUserOrgs.ts';
export {
  FEEDBACK_ACCEPT,
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_SUBJECT_MAX,
  feedbackFileRefusal,
  feedbackSizeText,
} from './model/feedback.ts';
export { projectFormSchema, validateForm } from './model/forms.ts';
export { SlackConnectCard } from './pages/integrations/SlackConnectCard.tsx';
export { AiAssistantCard } from './pages/integrations/AiAssistantCard.tsx';
