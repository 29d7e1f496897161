import type { ShareOutcome, ShareSheet } from './share';

/** For tests: records what was shared and answers with a set outcome. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(text: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push(text);
    return this.outcome;
  }
}
