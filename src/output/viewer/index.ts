// The document viewer and share sheet, and the document actions panel.
export { DocumentViewer, type DocumentViewerProps } from './DocumentViewer';
export { DocumentActionsPanel, type DocumentActionsPanelProps } from './DocumentActionsPanel';
export { createShareLink, isCloudSignedIn, shareLinkCache, MAX_SHARED_PAGE_CHARS, SIGN_IN_TO_SHARE_MESSAGE, TOO_LARGE_TO_SHARE_MESSAGE } from './shareLink';
export { copyToClipboard, isTouchDevice, openAddress } from './deviceActions';
export {
  buildMailLink,
  buildSmsLink,
  docTypeName,
  emailBody,
  emailSubject,
  jobTitle,
  linkText,
  newTabHtml,
  smsText,
  sourceTemplateVars,
  stageScale,
  whatsAppText,
} from './viewerTexts';
