export { buildCatalogue, stockPhotoUrl, type BuiltInCatalogue } from './built_in_catalogue';
export {
  LOCAL_DELAYS_MS,
  LOCAL_STORE_FILE_NAME,
  MockVelmooRepository,
  type LocalPlatform,
  type MockVelmooRepositoryOptions,
} from './mock_velmoo_repository';
