// The Node host's share sheet: there is no screen, so it keeps what was shared and answers as a reader who
// completed the share; tests read `shared` or script the next answers.
import type { SharedFile, ShareSheet } from "../core/modules/share-module.ts";

export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; file?: SharedFile }[] = [];
  /** Answers for the next shares, in order; a thrown error stands for a failing platform. */
  readonly answers: ({ raw: string; success: boolean } | Error)[] = [];

  async share(text: string, file: SharedFile | undefined): Promise<{ raw: string; success: boolean }> {
    this.shared.push(file ? { text, file } : { text });
    const answer = this.answers.shift() ?? { raw: "shared", success: true };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
