// Everything the browser tests share: the fixtures, the pictures they scan, the pages' locators, gestures.

export { png, qrPicture, scene } from '../scripts/code_pictures.mjs';
export * from './helpers/axe';
export * from './helpers/camera';
export * from './helpers/decode';
export * from './helpers/first_run';
export * from './helpers/fixtures';
export * from './helpers/gallery';
export * from './helpers/generate';
export * from './helpers/gestures';
export * from './helpers/pages';
export * from './helpers/pixels';
export * from './helpers/safety';
export * from './helpers/service_worker';
export * from './helpers/settle';
export * from './helpers/targets';
