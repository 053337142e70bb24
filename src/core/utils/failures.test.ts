/*
 * Checks how failure texts, built by the exception classes or written by hand, are reduced to the
 * reason a person reads.
 */
import { describe, expect, it } from 'vitest';
import { AppException, FileSystemException, HttpException, TimeoutException, failureReason } from './failures';

// Kind words go only from the start, repeatedly. "Exception: create_generation_job_failed:
// HttpException: …" loses the first, then stops, as the job code is no kind word.
describe('failureReason', () => {
  it.each([
    [new HttpException('Pet name rejected').text, 'Pet name rejected'],
    [new HttpException('Invalid statusCode: 500', 'https://x.invalid/a.png').text, 'Invalid statusCode: 500'],
    [new AppException(`create_generation_job_failed: ${new HttpException('模板已下线').text}`).text, 'create_generation_job_failed: HttpException: 模板已下线'],
    [new FileSystemException('Unable to decode image asset', '/tmp/a.jpg').text, 'Unable to decode image asset'],
    [new TimeoutException(10_000).text, 'Future not completed'],
    ['Exception: HttpException:   宠物名字不能为空  ', '宠物名字不能为空'],
    ['TypeError: Failed to fetch', 'Failed to fetch'],
    ['HttpException: ', ''],
    ['宠物名字太长了', '宠物名字太长了'],
  ])('%s reads %s', (text, reason) => {
    expect(failureReason(text)).toBe(reason);
  });
});
