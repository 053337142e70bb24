import { expect, it } from 'vitest';

import { TemplateCategory } from '@core/models';

import { RecordingRepository } from './recording_repository';

it('answers scripted calls, records every call by name and argument, and fails on one nobody scripted', async () => {
  const repository = new RecordingRepository({ getWorks: () => Promise.resolve([]) });
  await expect(repository.getWorks(TemplateCategory.funny)).resolves.toEqual([]);
  await repository.getWorks();
  repository.assertAllScripted();

  await expect(repository.getWork('w1')).rejects.toThrow('Nobody scripted the repository call getWork:w1');
  // The call without a category is logged as "all", and the rejected call is logged too.
  expect(repository.calls).toEqual(['getWorks:funny', 'getWorks:all', 'getWork:w1']);
  // The miss is still reported although its rejection was already handled above.
  expect(() => repository.assertAllScripted()).toThrow('Repository calls nobody scripted: getWork:w1');

  repository.script({ getWork: () => Promise.resolve(null) });
  await expect(repository.getWork('w2')).resolves.toBeNull();
});
