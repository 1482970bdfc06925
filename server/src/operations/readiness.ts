// Whether an instance should be sent requests: it is not draining, it reaches its database and
// its search index is built. Answered at once from what the instance knows.
export type ReadinessAnswer = { ready: true } | { ready: false; status: 'draining' | 'database unavailable' | 'search index not built' };

export interface ReadinessSources {
  draining(): boolean;
  databaseReachable(): Promise<boolean>;
  indexBuilt(): boolean;
}

export function readiness(sources: ReadinessSources): () => Promise<ReadinessAnswer> {
  return async () => {
    if (sources.draining()) return { ready: false, status: 'draining' };
    if (!(await sources.databaseReachable())) return { ready: false, status: 'database unavailable' };
    if (!sources.indexBuilt()) return { ready: false, status: 'search index not built' };
    return { ready: true };
  };
}
