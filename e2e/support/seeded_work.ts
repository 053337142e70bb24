import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

const photo = readFileSync(new URL('../../fixtures/photos/rocket.jpg', import.meta.url));

/** The bearer token the page itself sends, taken from its first call to the API. */
export async function pageToken(page: Page, open: () => Promise<unknown>): Promise<string> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers().authorization),
    open(),
  ]);
  return request.headers().authorization!;
}

/**
 * A finished work of the page's guest: one uploaded photo, a job that
 * succeeds at once; retitled and re-captioned when `texts` are given.
 * Returns the work id.
 */
export async function seedWork(
  request: APIRequestContext,
  authorization: string,
  texts?: { title: string; caption: string },
): Promise<string> {
  const headers = { authorization };
  const { assetId, templateId } = await photoAndTemplate(request, headers);
  await request.post('/__test/jobs/next', { data: { outcome: 'succeed_now' } });
  const job = await request.post('/api/v1/generation-jobs', {
    headers,
    data: {
      template_id: templateId,
      input_asset_ids: [assetId],
      pet_name: '豆豆',
      pet_species: '猫',
      mood: '开心',
      extra_prompt: '',
    },
  });
  expect(job.status()).toBe(201);
  const workId = ((await job.json()) as { data: { work_id: string } }).data.work_id;
  if (texts) expect((await request.put(`/api/v1/works/${workId}`, { headers, data: texts })).status()).toBe(200);
  return workId;
}

/** One photo uploaded for the guest of `headers`, and the id of the backend's first template: what a job is made of. */
export async function photoAndTemplate(
  request: APIRequestContext,
  headers: { authorization: string },
): Promise<{ assetId: string; templateId: string }> {
  const upload = await request.post('/api/v1/assets/upload', {
    headers,
    multipart: { asset_type: 'image', file: { name: 'rocket.jpg', mimeType: 'image/jpeg', buffer: photo } },
  });
  expect(upload.status()).toBe(201);
  const asset = ((await upload.json()) as { data: { id: string } }).data;
  const templates = (
    (await (await request.get('/api/v1/templates', { headers })).json()) as {
      data: { id: string }[] | { items: { id: string }[] };
    }
  ).data;
  const template = Array.isArray(templates) ? templates[0]! : templates.items[0]!;
  return { assetId: asset.id, templateId: template.id };
}
