export { KitGalleryPage as page } from './view';
export { KitGalleryBinding as binding } from './bindings';
