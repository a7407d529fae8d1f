// The platform API client: configuration, requests, template tags, session variables and the
// message catalogue, and the tags that ask for the content blocks' platform markup.
export { APP_INFO } from './app-info';
export { kindName } from './kind-name';
export {
  createHalcyraUtilsConfig,
  SUPPORTED_LOCALES,
  type HalcyraPath,
  type HalcyraUtilsConfig,
} from './utils-config';
export {
  createHalcyraRequestHandler,
  rejectInvalidRequest,
  sanitizeString,
  type HalcyraRequestHandler,
} from './request-handler';
export { encodeParams, encodeUriComponentValue } from './param-encoding';
export { isAllowedServlet, servletName } from './servlet-name';
export {
  createHalcyraRest,
  FORM_CONTENT_TYPE,
  MAX_EMPTY_TOKEN_ANSWERS,
  NO_TOKEN_MESSAGE,
  TOKEN_WAIT_MS,
  type HalcyraRestClient,
  type HalcyraRestDeps,
  type HalcyraRestState,
} from './rest';
export { createFetchPost, DEFAULT_POST_TIMEOUT_MS, type FetchPostOptions } from './fetch-post';
export {
  createHalcyraTemplateTag,
  type HalcyraTemplateTag,
  type HalcyraTemplateTagDeps,
} from './template-tag';
export { createHalcyraSessionVar, type HalcyraSessionVar, type HalcyraSessionVarDeps } from './session-var';
export {
  createHalcyraMessageCatalog,
  type HalcyraMessageCatalog,
  type HalcyraMessageCatalogDeps,
  type MessageCatalogTexts,
} from './message-catalog';
export { contentBlockTag, INCLUDE_BLOCK, REUSABLE_BLOCK, type ContentBlockKind } from './content-block';
export { asList } from './as-list';
export { callPlatform, withExtraParams, withFields } from './call-platform';
export type * from './types';
export {
  createXhrPhotoUpload,
  fetchFormPost,
  nonceOf,
  type CredentialedFormPost,
  type PhotoUploadResult,
  type XhrPhotoUpload,
  type XhrPhotoUploadDeps,
} from './xhr-photo-upload';
