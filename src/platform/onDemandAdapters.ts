// The adapters no first screen calls, in one chunk that loads at the first call of any.
export { createWebAppControl } from './appControl';
export { createWebAssets } from './assets';
export { createWebClipboard } from './clipboard';
export { createWebFiles } from './files';
export { createWebStationStore } from './stationStore';
export { createWebPermissions } from './permissions';
export { createWebReview } from './review';
export { createBlobTempFiles } from './tempFiles';
export { createWebUrlLauncher } from './urlLauncher';
