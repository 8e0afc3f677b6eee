/**
 * A file store's own failure: the name is taken, or the service behind the store refused or did
 * not answer. Its message says what happened in words fit for a log and a readiness reply: it never
 * carries a credential or a signed request.
 */
export class FileStoreError extends Error {
  constructor(
    readonly reason: "taken" | "refused" | "unreachable",
    message: string,
  ) {
    super(message);
    this.name = "FileStoreError";
  }
}
