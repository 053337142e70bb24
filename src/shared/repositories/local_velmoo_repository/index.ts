export { buildCatalogue, stockPhotoUrl, type BuiltInCatalogue } from './built_in_catalogue';
export {
  LOCAL_DELAYS_MS,
  LOCAL_STORE_FILE_NAME,
  LocalVelmooRepository,
  type LocalPlatform,
  type LocalVelmooRepositoryOptions,
} from './local_velmoo_repository';
