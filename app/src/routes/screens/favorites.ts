export { FavoritesPage as page } from '../../pages/favorites/view';
export { FavoritesBinding as binding } from '../../pages/favorites/bindings';
