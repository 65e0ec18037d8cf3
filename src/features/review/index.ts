// What other parts of the client use of this area; import it from '@/features/review', never a file inside.
export { FileViewer, preloadFileViewer, usePreloadFileViewer } from './components/FileViewerOnDemand.ts';
export { RatingsSummary } from './components/StarRating.tsx';
export { ExpandableText } from './components/files/ExpandableText.tsx';
export { FilePreview } from './components/files/FilePreview.tsx';
export { GenericFileIcon } from './components/files/GenericFileIcon.tsx';
export { VideoFrameThumbnail } from './components/files/VideoFrameThumbnail.tsx';
export { linkifyText } from './components/files/linkifyText.tsx';
export { type ViewerFile } from './components/types.ts';
export {
  PORTAL_EXPIRY_CHOICES,
  type PortalExpiry,
  clientPortalLink,
  newPortalPermissions,
  useClientPortals,
  useCreateClientPortal,
  useRevokeClientPortal,
} from './data/clientPortals/clientPortals.ts';
export {
  mayRateDeliverables,
  ratingsOfVersion,
  useDeliverableRatings,
} from './data/useDeliverableRatings.ts';
