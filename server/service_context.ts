import type { AssetsRepo } from './assets_repo';
import type { Db } from './database';
import type { IdempotencyRepo } from './idempotency';
import type { JobWorker } from './job_worker';
import type { JobsRepo } from './jobs_repo';
import type { MediaStore } from './media_store';
import type { TemplatesRepo } from './templates_repo';
import type { TestControls } from './test_controls';
import type { UsersRepo } from './users_repo';
import type { WorksRepo } from './works_repo';

/** What the routes work with. */
export interface ServiceContext {
  db: Db;
  users: UsersRepo;
  templates: TemplatesRepo;
  assets: AssetsRepo;
  works: WorksRepo;
  jobs: JobsRepo;
  /** the answers given to requests sent with an `Idempotency-Key` */
  idempotency: IdempotencyRepo;
  media: MediaStore;
  worker: JobWorker;
  /** present in test mode only */
  testControls?: TestControls;
  /** the address clients reach the service at, for the URLs in answers (known once it listens) */
  baseUrl(): string;
}
