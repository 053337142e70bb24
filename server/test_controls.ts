import type { JobStage } from './job_stages';

// What test mode can script. Kept in memory only: a restart forgets it, and a scripted job then runs normally.

export interface RouteOverride {
  method: string;
  path: string;
  remaining: number;
  delayMs: number;
  /** absent: after the delay the route answers as usual */
  status?: number;
  body?: string;
  contentType: string;
}

export type JobScript =
  | { outcome: 'fail'; stage: JobStage; message: string }
  | { outcome: 'stall'; stage: JobStage }
  | { outcome: 'succeed_now' };

export class TestControls {
  private overrides: RouteOverride[] = [];
  private nextJobs: JobScript[] = [];
  private readonly jobScripts = new Map<string, JobScript>();

  addOverride(override: RouteOverride): void {
    this.overrides.push(override);
  }

  /** The first override for this request, used up by one. */
  takeOverride(method: string, path: string): RouteOverride | undefined {
    const found = this.overrides.find((o) => o.method === method && o.path === path && o.remaining > 0);
    if (!found) return undefined;
    found.remaining -= 1;
    this.overrides = this.overrides.filter((o) => o.remaining > 0);
    return found;
  }

  scriptNextJobs(script: JobScript, count: number): void {
    for (let i = 0; i < count; i++) this.nextJobs.push(script);
  }

  /** The script for a job just created, if one was queued. */
  assignNextJob(jobId: string): JobScript | undefined {
    const script = this.nextJobs.shift();
    if (script && script.outcome !== 'succeed_now') this.jobScripts.set(jobId, script);
    return script;
  }

  scriptFor(jobId: string): JobScript | undefined {
    return this.jobScripts.get(jobId);
  }

  /** Lets a stalled job go on; false when it was not stalled. */
  release(jobId: string): boolean {
    return this.jobScripts.get(jobId)?.outcome === 'stall' && this.jobScripts.delete(jobId);
  }

  reset(): void {
    this.overrides = [];
    this.nextJobs = [];
    this.jobScripts.clear();
  }

  pending(): { overrides: RouteOverride[]; next_jobs: JobScript[] } {
    return { overrides: this.overrides.map((o) => ({ ...o })), next_jobs: [...this.nextJobs] };
  }
}
