/** What ties a build to one operator. */
export type BuildIdentity = { projectId: string; appId: string; siteUrl: string };

/** A newer update (its manifest as the update service sent it), or a return to the built-in code. */
export type UpdateOffer = { kind: 'update'; manifest: unknown } | { kind: 'rollback' };

export type UpdateSource = {
  enabled: boolean;
  build(): BuildIdentity;
  /** The offer of the update service for this build, or null when the build is up to date. */
  check(): Promise<UpdateOffer | null>;
  /** Downloads the offer; it is used from the next start on. */
  download(): Promise<void>;
};
