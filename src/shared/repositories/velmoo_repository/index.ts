export { API_STORE_FILE_NAME } from './api_store';
export { ACCESS_TOKEN_KEY } from './api_session';
export { VelmooRepository, type RemotePlatform } from './velmoo_repository';
export { _looksLikeUuid } from './wire_values';
export {
  JOB_UNREACHED,
  type CreateGenerationJobArguments,
  type SubmissionOfCreation,
  type JobUnreached,
} from './generation_jobs_api';
export { WORK_GONE, WORKS_PAGE_SIZE, type WorkGone, type WorksPage } from './works_api';
