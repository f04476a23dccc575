// The module's own binding, not the global one: fake timers in tests must not hold commits back.
import { setImmediate as runSoon } from 'node:timers';
import { FirestoreError, invalidArgument } from '@ombrelin/platform/firestore/errors';
import type {
  CommitResult,
  ListenTarget,
  StoredChange,
  StoredDocument,
} from '@ombrelin/platform/firestore/backend';
import { applyCommit, validateWrite } from '@ombrelin/platform/firestore/engine/commit';
import { mapEquals } from '@ombrelin/platform/firestore/engine/compare';
import { documentSize } from '@ombrelin/platform/firestore/engine/size';
import { ListenRegistry } from '@ombrelin/platform/firestore/engine/listen-registry';
import { checkDocumentName } from '@ombrelin/platform/firestore/engine/paths';
import type { FieldFilter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import { validateQueryTarget } from '@ombrelin/platform/firestore/engine/query-engine';
import { TargetView } from '@ombrelin/platform/firestore/engine/target-view';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import type {
  AccessRules,
  Caller,
  Decision,
  DocumentData,
  ReadKind,
  WriteContext,
} from '../rules/types';
import { writeKind } from '../rules/types';
import {
  ReadMiss,
  type CommitBody,
  type CommitOutcome,
  type DocumentReads,
  type DocumentStorage,
  type StoredState,
} from './document-storage';
import { documentView } from './document-view';
import { KeptJudgements, ReadRecord } from './listen-judgements';
import { commitKey, keptFailure, keptSuccess, replayKept } from './kept-commits';
import { planQuery, runPlan } from './query-planner';
import { asClientError } from './store-faults';
import type { ListenSink, Principal, SERVER_CALLER } from './types';

/** As many writes as one Cloud Firestore commit takes. */
export const MAX_WRITES_PER_COMMIT = 500;
/** As many documents as one client's read may name (the cloud's own code reads as many as it needs). */
export const MAX_PATHS_PER_GET = 100;
/**
 * As many bytes of documents (as documents are sized) as one client's commit answer carries: a
 * commit whose documents come to more is refused, as one too large.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/**
 * Who may read and write what. Rules are required: a store that lets every caller do everything is
 * only for the store's own tests, and must say so.
 */
export type DocumentServiceOptions = (
  | { readonly rules: AccessRules; readonly unsafeOpenAccessForTests?: never }
  | { readonly rules?: never; readonly unsafeOpenAccessForTests: true }
) & {
  /**
   * `kept` (the default): a listen's judgement is made once and kept until a commit changes what
   * it read. `each-commit`: every listen a commit reaches is judged again before it is told, and a
   * listen no commit reaches is never judged again (what the store did before; for comparisons).
   */
  readonly listenJudgements?: 'kept' | 'each-commit';
};

interface ActiveListen {
  readonly principal: Principal;
  readonly listenId: number;
  readonly sink: ListenSink;
  readonly view: TargetView;
  readonly readKind: ReadKind;
  /** The query of a query listen, for rules that look at how documents are asked for. */
  readonly query?: QueryTarget;
  /** The listen's request, for the rules (`QueryContext.request`): one for all its judgements. */
  readonly request: object;
}

type Batch = { listenId: number; changes: StoredChange[] }[];

type PreparedResult =
  | {
      readonly result: CommitResult;
      readonly changes: StoredState[];
      /** Answered from the outcome kept under its commit id: nothing applied, nothing goes out. */
      readonly replayed?: boolean;
    }
  /** Refused, the refusal kept under its commit id (a body that throws keeps nothing). */
  | { readonly refused: unknown };

/**
 * The document store of the local cloud: reads, queries and commits over its storage (SQLite or
 * PostgreSQL, `document-storage.ts`) with the shared engine, access rules on every document that
 * crosses, and live listens fanned out after each commit.
 */
export class DocumentService {
  private readonly listens = new ListenRegistry<ActiveListen>();
  private readonly observers = new Set<(states: readonly StoredState[]) => void>();
  private readonly queue: {
    body: CommitBody<PreparedResult>;
    done: (error: unknown, result?: CommitResult) => void;
  }[] = [];
  /** A commit group is being stored: the next one waits for it (one at a time, in order). */
  private flushing = false;
  /** The reads of the fan-out being run (a limited listen refills its window through them). */
  private fanOutReads: DocumentReads | null = null;

  private readonly rules: AccessRules | null;
  /** The judgement of each live listen of a caller the rules restrict, with what it read. */
  private readonly judgements: KeptJudgements<ActiveListen> | null;

  constructor(
    private readonly docs: DocumentStorage,
    options: DocumentServiceOptions,
  ) {
    if (options.rules === undefined && options.unsafeOpenAccessForTests !== true) {
      throw new Error('The document store needs access rules');
    }
    this.rules = options.rules ?? null;
    this.judgements =
      this.rules !== null && options.listenJudgements !== 'each-commit'
        ? new KeptJudgements()
        : null;
    docs.watch({
      commits: (_version, states, read) => this.fanOut(states, read),
      reset: () => this.failAll(),
    });
  }

  /**
   * Each path is judged before its document is read, on the few fields its rule asks for (read
   * alone, `document-view.ts`): a path refused costs the same whether it holds a large document or
   * a small one. A path named twice is read once.
   */
  async getDocuments(
    principal: Principal,
    paths: readonly string[],
  ): Promise<(StoredDocument | null)[]> {
    if (principal.kind !== 'server' && paths.length > MAX_PATHS_PER_GET) {
      throw invalidArgument(
        `A read may name at most ${MAX_PATHS_PER_GET} documents (got ${paths.length})`,
      );
    }
    for (const path of paths) checkDocumentName(path);
    return this.docs.read((reads) => this.readDocuments(reads, principal, paths));
  }

  private readDocuments(
    reads: DocumentReads,
    principal: Principal,
    paths: readonly string[],
  ): (StoredDocument | null)[] {
    const rules = this.rulesFor(principal);
    if (rules !== null) {
      for (const path of new Set(paths)) {
        const decision = this.judgeRead(
          rules,
          principal as Caller,
          path,
          () => this.readData(reads, path),
          (other) => this.readData(reads, other),
        );
        if (!decision.allow) throw permissionDenied(path, decision.reason);
      }
    }
    // Read whole only once every path is allowed.
    const read = new Map<string, StoredDocument | null>();
    return paths.map((path) => {
      if (!read.has(path)) read.set(path, reads.get(path));
      return read.get(path)!;
    });
  }

  async runQuery(principal: Principal, target: QueryTarget): Promise<StoredDocument[]> {
    validateQueryTarget(target);
    // One request, however often the storage runs the computation again.
    const request = {};
    await this.prepareQuery(principal, target, request);
    return this.docs.read((reads) => {
      // Judged by what it asks, before anything is read.
      this.checkQuery(reads, principal, target, undefined, request);
      const docs = this.query(reads, target).documents;
      for (const doc of docs) this.checkRead(reads, principal, doc.path, doc, 'list', target);
      return docs;
    });
  }

  /** The answer to a checked query, from the indexes; no rules asked. */
  private query(
    reads: DocumentReads,
    target: QueryTarget,
  ): {
    documents: StoredDocument[];
    keyFilter: FieldFilter | null;
  } {
    const { plan, keyFilter } = planQuery(
      target,
      (scan, cap) => reads.countEntries(target.collection, scan, cap),
      reads.composites,
    );
    return { documents: runPlan(reads, plan, target), keyFilter };
  }

  /**
   * Applies the writes in one transaction (all or nothing); answered once every listen the commit
   * touches was told, so a client sees its listens' changes before the answer.
   */
  async commit(principal: Principal, writes: readonly Write[]): Promise<CommitResult> {
    const [outcome] = await this.docs.commitGroup([this.prepareCommit(principal, writes)]);
    if (!outcome.ok) throw outcome.error;
    if ('refused' in outcome.result) throw outcome.result.refused;
    return outcome.result.result;
  }

  /**
   * Like `commit`, but grouped with the other commits of this turn of the event loop into one
   * transaction of the storage (one disk write for all of them); `done` is called once it is stored and
   * fanned out. Each commit still succeeds or fails on its own, in the order they came.
   *
   * `commitId` (the client's, the same on every sending of one commit) is kept with the commit's
   * outcome, in its transaction, for the caller's account: the id coming again, from any node,
   * is answered with that outcome and applies nothing (`kept-commits.ts`).
   */
  commitGrouped(
    principal: Principal,
    writes: readonly Write[],
    done: (error: unknown, result?: CommitResult) => void,
    commitId?: string,
  ): void {
    let body: CommitBody<PreparedResult>;
    try {
      body = this.prepareCommit(principal, writes, commitId);
    } catch (error) {
      done(error);
      return;
    }
    this.queue.push({ body, done });
    if (this.queue.length === 1 && !this.flushing) runSoon(() => void this.flush());
  }

  /**
   * Stores the commits queued as one group, then the next group (what came meanwhile) once it is
   * stored: one group at a time, so a node's own groups never wait on each other in the database.
   */
  private async flush(): Promise<void> {
    const items = this.queue.splice(0);
    if (items.length === 0) return;
    this.flushing = true;
    // The next group goes once this one is stored, while its changes still go out.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.flushing = false;
      if (this.queue.length > 0) runSoon(() => void this.flush());
    };
    let outcomes: CommitOutcome<PreparedResult>[];
    try {
      // Every commit's changes went out (the storage hands them to `fanOut`) before any answer.
      outcomes = await this.docs.commitGroup(
        items.map((item) => item.body),
        release,
      );
    } catch (error) {
      outcomes = items.map(() => ({ ok: false, error }));
    } finally {
      release();
    }
    // What one caller's callback throws reaches neither the other callers nor the event loop.
    outcomes.forEach((outcome, i) => {
      guarded(() => {
        if (!outcome.ok) items[i].done(outcome.error);
        else if ('refused' in outcome.result) items[i].done(outcome.result.refused);
        else items[i].done(undefined, outcome.result.result);
      });
    });
  }

  /** Checks the writes, and answers the body that applies them inside the storage's transaction. */
  private prepareCommit(
    principal: Principal,
    writes: readonly Write[],
    commitId?: string,
  ): CommitBody<PreparedResult> {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(
        `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes (got ${writes.length})`,
      );
    }
    for (const write of writes) validateWrite(write);
    const apply = this.applyBody(principal, writes);
    const key = commitKey(principal, writes, commitId);
    if (key === null) return apply;
    return (version, commitTime, reads) => {
      const kept = reads.keptCommit(key.account, key.id);
      if (kept !== null) {
        const result = replayKept(kept, key.digest);
        return { result: { result, changes: [], replayed: true }, states: null };
      }
      let answer: ReturnType<typeof apply>;
      try {
        answer = apply(version, commitTime, reads);
      } catch (error) {
        if (error instanceof ReadMiss) throw error;
        const outcome = keptFailure(error);
        if (outcome === null) throw error;
        return { result: { refused: error }, states: null, kept: { ...key, outcome } };
      }
      if ('refused' in answer.result) return answer;
      return { ...answer, kept: { ...key, outcome: keptSuccess(answer.result.result) } };
    };
  }

  /** The body that applies checked writes inside the transaction, asking the rules. */
  private applyBody(principal: Principal, writes: readonly Write[]): CommitBody<PreparedResult> {
    const rules = this.rulesFor(principal);
    return (version, commitTime, reads) => {
      if (rules !== null) this.prejudge(reads, rules, principal as Caller, writes);
      let outcome: ReturnType<typeof applyCommit>;
      try {
        outcome = applyCommit((path) => reads.get(path), writes, commitTime, version);
      } catch (error) {
        if (error instanceof ReadMiss) throw error;
        // A precondition or size that fails on a document the caller may not read would tell it
        // the document exists: that answer is a refusal too.
        for (const write of writes) {
          if (!this.readable(reads, principal, write.path)) {
            throw permissionDenied(write.path, UNREADABLE);
          }
        }
        throw error;
      }
      let documents = outcome.documents;
      if (rules !== null) {
        this.checkWrites(reads, principal, writes, outcome.written);
        documents = this.answerable(reads, rules, principal as Caller, writes, outcome);
      }
      if (principal.kind !== 'server') documents = onePerPath(writes, documents);
      const states = [...outcome.changes].map(([path, { before, after }]) => ({
        path,
        before,
        after,
      }));
      return {
        result: { result: { commitTime, documents }, changes: states },
        states,
      };
    };
  }

  /**
   * Judges each path the commit writes before any document is read whole, as far as its rule
   * decides without what the write makes of it (on who the caller is, on the fields the rule asks
   * of the document as it stands and of other documents): a write refused so costs the same
   * whether the document is large or small. The rules see the same state here as after the commit
   * is applied, so what they refuse now they would refuse then.
   */
  private prejudge(
    reads: DocumentReads,
    rules: AccessRules,
    caller: Caller,
    writes: readonly Write[],
  ): void {
    const last = new Map<string, Write>();
    for (const write of writes) if (write.type !== 'verify') last.set(write.path, write);
    for (const [path, write] of last) {
      let decision: Decision;
      try {
        decision = rules.checkWrite(
          priorWrite(
            caller,
            path,
            write.type === 'delete',
            (other) => this.readData(reads, other),
            (other) => this.hasDescendants(reads, other),
          ),
        );
      } catch (error) {
        if (error === NEEDS_DOCUMENT) continue;
        throw error;
      }
      if (decision.allow) continue;
      if (!this.readable(reads, caller, path)) throw permissionDenied(path, UNREADABLE);
      // On a document it may read, the caller hears of a failed precondition first, as before.
      if (writes.some((w) => w.path === path && w.precondition !== undefined)) continue;
      throw permissionDenied(path, decision.reason);
    }
  }

  /**
   * The documents a commit answers, each as the caller may read it once the commit is applied:
   * one it may write but not read answers null, so an answer never carries what a read would not.
   */
  private answerable(
    reads: DocumentReads,
    rules: AccessRules,
    caller: Caller,
    writes: readonly Write[],
    outcome: ReturnType<typeof applyCommit>,
  ): (StoredDocument | null)[] {
    const after = (path: string): DocumentData | null => {
      const change = outcome.written.get(path);
      return change === undefined ? this.readData(reads, path) : (change.after?.data ?? null);
    };
    return outcome.documents.map((doc, i) =>
      doc === null || this.judgeRead(rules, caller, writes[i].path, () => doc.data, after).allow
        ? doc
        : null,
    );
  }

  /**
   * Every path the commit names is judged, written or not (a delete of a missing document too), so
   * the answer never depends on whether a document the caller cannot read exists; a `verify` (a
   * transaction's read) must be readable.
   */
  private checkWrites(
    reads: DocumentReads,
    principal: Principal,
    writes: readonly Write[],
    written: ReturnType<typeof applyCommit>['written'],
  ): void {
    const rules = this.rulesFor(principal)!;
    for (const write of writes) {
      if (write.type === 'verify' && !this.readable(reads, principal, write.path)) {
        throw permissionDenied(write.path, UNREADABLE);
      }
    }
    for (const [path, change] of written) {
      const before = change?.before?.data ?? null;
      const after = change?.after?.data ?? null;
      // A write that leaves a document as it was changes nothing but reads it (its answer is the
      // document): it is refused as a read would be, as its create is where the document is missing.
      if (before !== null && after !== null && mapEquals(before, after)) {
        if (!this.readable(reads, principal, path)) throw permissionDenied(path, UNREADABLE);
      }
      const decision = rules.checkWrite({
        caller: principal as Caller,
        path,
        get: (other) => this.readData(reads, other),
        kind: writeKind(before, after),
        before,
        after,
        hasDescendants: (other) => this.hasDescendants(reads, other),
      });
      if (!decision.allow) {
        // Why a write is refused (a create here, an update there) would tell whether a document the
        // caller may not read exists: it hears only the refusal.
        const reason = this.readable(reads, principal, path) ? decision.reason : UNREADABLE;
        throw permissionDenied(path, reason);
      }
    }
  }

  /**
   * Follows a document or a query for `sink`; answers the current documents (the first
   * `reset`) and the function that stops it. Refused when the target is invalid or not readable.
   * `started` has them before any change reaches the sink (a socket sends its first state there).
   */
  async listen(
    principal: Principal,
    listenId: number,
    target: ListenTarget,
    sink: ListenSink,
    started?: (documents: StoredDocument[], stop: () => void) => void,
  ): Promise<{ documents: StoredDocument[]; stop: () => void }> {
    const query = target.type === 'document' ? undefined : target.query;
    if (target.type === 'document') checkDocumentName(target.path);
    else validateQueryTarget(target.query);
    let stop = () => {};
    const request = {};
    if (query !== undefined) await this.prepareQuery(principal, query, request);
    const documents = await this.docs
      .read(
        (reads) => {
          let candidates: StoredDocument[];
          let readKind: ReadKind;
          let keyFilter: FieldFilter | null = null;
          let record: ReadRecord | null;
          const get = (path: string) => this.readData(reads, path);
          if (target.type === 'document') {
            // Judged before the document is read whole, as a read by path is.
            record = this.judgeListen(principal, target, get, () => get(target.path), request);
            const doc = reads.get(target.path);
            candidates = doc === null ? [] : [doc];
            readKind = 'get';
          } else {
            // Judged by what it asks, before anything is read.
            record = this.judgeListen(principal, target, get, () => null, request);
            ({ documents: candidates, keyFilter } = this.query(reads, target.query));
            readKind = 'list';
          }
          // A limited listen holds its window only, and asks the indexes again to refill it.
          const view = new TargetView(target, () =>
            target.type === 'query' && this.fanOutReads !== null
              ? this.query(this.fanOutReads, target.query).documents
              : [],
          );
          const documents = view.reset(candidates);
          if (readKind === 'list') {
            for (const doc of documents) {
              this.checkRead(reads, principal, doc.path, doc, 'list', query);
            }
          }
          const listen: ActiveListen = {
            principal,
            listenId,
            sink,
            view,
            readKind,
            query,
            request,
          };
          const own =
            target.type === 'document'
              ? { path: target.path, last: candidates[0]?.data ?? null }
              : undefined;
          return { documents, listen, keyFilter, record, own };
        },
        // Before any later commit goes out: the listen gets every one after its first state.
        ({ documents, listen, keyFilter, record, own }) => {
          this.listens.add(listen, keyFilter ?? undefined);
          if (record !== null) this.judgements?.keep(listen, record, own);
          stop = () => this.forget(listen);
          started?.(documents, stop);
        },
      )
      .then((answer) => answer.documents);
    return { documents, stop };
  }

  /**
   * Judges a listen on what `get` reads (a document listen on its document, which `load` reads
   * only when the rule looks at it), recording what the judgement read; throws when it is refused.
   * Null for a caller no rules restrict.
   */
  private judgeListen(
    principal: Principal,
    target: ListenTarget,
    get: (path: string) => DocumentData | null,
    load: () => DocumentData | null,
    request: object,
  ): ReadRecord | null {
    const rules = this.rulesFor(principal);
    if (rules === null || principal.kind === 'server') return null;
    const record = new ReadRecord();
    const decision =
      target.type === 'document'
        ? this.judgeRead(
            rules,
            principal,
            target.path,
            () => record.ownData(load()),
            record.reader(get),
          )
        : rules.checkQuery({
            caller: principal,
            query: target.query,
            get: record.reader(get),
            request,
          });
    if (!decision.allow) {
      const path = target.type === 'document' ? target.path : target.query.collection;
      throw permissionDenied(path, decision.reason);
    }
    return record;
  }

  private forget(listen: ActiveListen): void {
    this.listens.remove(listen);
    this.judgements?.forget(listen);
  }

  /** Ends a listen that may no longer be kept current, telling its sink why. */
  private end(listen: ActiveListen, error: unknown): void {
    this.forget(listen);
    guarded(() =>
      listen.sink.fail(
        listen.listenId,
        error instanceof ReadMiss
          ? new FirestoreError('unavailable', 'The cloud lost track of changes; listen again')
          : asClientError(error, (cause) =>
              console.error(`A listen could not be kept current: ${cause}`),
            ),
      ),
    );
  }

  /**
   * The cloud's own upkeep follows every commit's changes, after the listens have them (counters,
   * memberships). Answers the function that stops it.
   */
  observe(observer: (states: readonly StoredState[]) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Paths of every document below `path` (its sub-collections at any depth, or a collection's
   * documents), in path order, for the cloud's own code: no access rules apply; `page`: at most
   * `limit` of those after the path `after`.
   */
  async descendantPaths(
    principal: typeof SERVER_CALLER,
    path: string,
    page?: { readonly after: string; readonly limit: number },
  ): Promise<string[]> {
    if (principal.kind !== 'server') return [];
    return this.docs.read((reads) =>
      page ? reads.descendantPaths(path, page.limit, page.after) : reads.descendantPaths(path),
    );
  }

  /** Number of live listens (for tests and monitoring). */
  get listenCount(): number {
    return this.listens.size;
  }

  /** Ends every listen: the commits they need were missed, so their clients listen again. */
  private failAll(): void {
    this.judgements?.clear();
    for (const listen of this.listens.all()) {
      this.listens.remove(listen);
      guarded(() =>
        listen.sink.fail(
          listen.listenId,
          new FirestoreError('unavailable', 'The cloud lost track of changes; listen again'),
        ),
      );
    }
  }

  /**
   * Tells a commit's changes to the listens it reaches. First the caller's right may have ended
   * since a listen began (a guardian removed, a device unpaired, a membership gone): each listen
   * whose kept judgement read what the commit changed is judged again, and ends if refused, before
   * anything of this commit goes out. Over a storage that fetches what it misses, what the rules
   * read (and the windows of limited listens, which may refill) is fetched first by a pass that
   * only judges; the pass that judges for good and applies the changes then runs once, over it.
   */
  private async fanOut(
    states: readonly StoredState[],
    read: <T>(compute: (reads: DocumentReads) => T) => Promise<T>,
  ): Promise<void> {
    const batches = new Map<ListenSink, Batch>();
    const touched = this.judgements === null ? [] : [...this.judgements.touched(states)];
    const affected = [...this.listens.affected(states)];
    if (touched.length > 0 || affected.length > 0) {
      try {
        await read((reads) => {
          const get =
            this.judgements === null
              ? (path: string) => this.readData(reads, path)
              : this.committedReader(states, reads);
          if (!this.docs.readsAtOnce) this.prefetchFanOut(reads, get, touched, affected);
          this.fanOutReads = reads;
          try {
            for (const listen of touched) this.judgeAgain(listen, get);
            for (const [listen, concerning] of affected) {
              this.notify(reads, listen, concerning, batches, get);
            }
          } finally {
            this.fanOutReads = null;
          }
        });
      } catch (error) {
        // What the listens need could not be read: they start over rather than miss the commit.
        console.error(`A commit could not be told to its listens: ${String(error)}`);
        this.failAll();
        return;
      }
    }
    for (const [sink, batch] of batches) guarded(() => sink.deliver(batch));
    for (const observer of this.observers) guarded(() => observer(states));
  }

  /** What the fan-out will read, read first (it throws `ReadMiss` until all of it is fetched). */
  private prefetchFanOut(
    reads: DocumentReads,
    get: (path: string) => DocumentData | null,
    touched: readonly ActiveListen[],
    affected: readonly [ActiveListen, readonly { path: string; after: StoredDocument | null }[]][],
  ): void {
    // Every listen names what it misses in one pass, so that the storage fetches it all at once.
    let missed = false;
    const judged = (judge: () => void) => {
      try {
        judge();
      } catch (error) {
        if (error instanceof ReadMiss) missed = true;
      }
    };
    for (const listen of touched) {
      judged(() =>
        this.judgeListen(
          listen.principal,
          listen.view.target,
          get,
          () => this.judgements!.lastOwn(listen),
          listen.request,
        ),
      );
    }
    for (const [listen, concerning] of affected) {
      judged(() => {
        if (this.judgements === null && listen.query !== undefined) {
          this.checkQuery(reads, listen.principal, listen.query, get, listen.request);
        }
      });
      for (const { path, after } of concerning) {
        if (after === null) continue;
        judged(() =>
          this.checkRead(reads, listen.principal, path, after, listen.readKind, listen.query, get),
        );
      }
      // A limited window may refill from the indexes.
      if (listen.query !== undefined && listen.view.mayAsk(concerning)) {
        judged(() => void this.query(reads, listen.query!));
      }
    }
    if (missed) throw new ReadMiss();
  }

  /** A judgement whose reads a commit changed is made again: kept anew, or the listen ends. */
  private judgeAgain(listen: ActiveListen, get: (path: string) => DocumentData | null): void {
    // Ending another listen may have closed this one's connection (and stopped it) meanwhile.
    if (!this.judgements!.holds(listen)) return;
    let record: ReadRecord;
    try {
      record = this.judgeListen(
        listen.principal,
        listen.view.target,
        get,
        () => this.judgements!.lastOwn(listen),
        listen.request,
      )!;
    } catch (error) {
      this.end(listen, error);
      return;
    }
    this.judgements!.keep(listen, record);
  }

  /**
   * How the rules read documents while a commit fans out: each document the commit wrote as it
   * left it (what every judgement of this commit must see, whatever the storage holds by now),
   * the others from the storage, each read once for all the listens.
   */
  private committedReader(
    states: readonly StoredState[],
    reads: DocumentReads,
  ): (path: string) => DocumentData | null {
    const read = new Map<string, DocumentData | null>();
    for (const state of states) read.set(state.path, state.after?.data ?? null);
    return (path) => {
      let data = read.get(path);
      if (data === undefined) read.set(path, (data = this.readData(reads, path)));
      return data;
    };
  }

  private notify(
    reads: DocumentReads,
    listen: ActiveListen,
    states: readonly { path: string; after: StoredDocument | null }[],
    batches: Map<ListenSink, Batch>,
    get: (path: string) => DocumentData | null,
  ): void {
    // Ended meanwhile (its judgement refused in this fan-out, or its connection closed).
    if (!this.listens.has(listen)) return;
    let changes: StoredChange[];
    const kept = this.judgements !== null;
    try {
      if (!kept && listen.query !== undefined) {
        this.checkQuery(reads, listen.principal, listen.query, get, listen.request);
      }
      changes = listen.view.apply(states);
      // Each document a query listen is told of is judged; a document listen's judgement is kept
      // current by its own document's fields. A removal tells a document listen only that what it
      // could read is gone.
      for (const change of changes) {
        if (change.type !== 'removed' && (!kept || listen.readKind === 'list')) {
          this.checkRead(
            reads,
            listen.principal,
            change.document.path,
            change.document,
            listen.readKind,
            listen.query,
            get,
          );
        }
      }
    } catch (error) {
      this.end(listen, error);
      return;
    }
    if (changes.length === 0) return;
    let batch = batches.get(listen.sink);
    if (batch === undefined) batches.set(listen.sink, (batch = []));
    batch.push({ listenId: listen.listenId, changes });
  }

  /** Fields the rules ask first of every document they read (with its existence, in one call). */
  private get accessFields(): readonly string[] {
    return this.rules?.accessFields ?? [];
  }

  /** A document as the rules read it: each field as they ask for it (`document-view.ts`). */
  private readData(reads: DocumentReads, path: string): DocumentData | null {
    return documentView(reads, path, this.accessFields);
  }

  private hasDescendants(reads: DocumentReads, path: string): boolean {
    return reads.descendantPaths(path, 1).length > 0;
  }

  private rulesFor(principal: Principal): AccessRules | null {
    return principal.kind === 'server' ? null : this.rules;
  }

  /** Whether the caller may read the document as it stands (missing or not). */
  private readable(reads: DocumentReads, principal: Principal, path: string): boolean {
    const rules = this.rulesFor(principal);
    if (rules === null) return true;
    return this.judgeRead(
      rules,
      principal as Caller,
      path,
      () => this.readData(reads, path),
      (other) => this.readData(reads, other),
    ).allow;
  }

  /**
   * The read rule's decision on a document got by its path, which `load` reads only when the rule
   * looks at the document's own fields (the others decide on the caller and other documents).
   * `get`: how the rule reads other documents.
   */
  private judgeRead(
    rules: AccessRules,
    caller: Caller,
    path: string,
    load: () => DocumentData | null,
    get: (path: string) => DocumentData | null,
  ): Decision {
    let data: DocumentData | null | undefined;
    return rules.checkRead({
      caller,
      path,
      get,
      kind: 'get',
      get data() {
        if (data === undefined) data = load();
        return data;
      },
    });
  }

  /** The rules' asynchronous work for a query (`AccessRules.prepareQuery`), before it is read. */
  private async prepareQuery(
    principal: Principal,
    query: QueryTarget,
    request: object,
  ): Promise<void> {
    const rules = this.rulesFor(principal);
    if (rules === null || principal.kind === 'server') return;
    await rules.prepareQuery?.({ caller: principal, query, request });
  }

  private checkQuery(
    reads: DocumentReads,
    principal: Principal,
    query: QueryTarget,
    get: (path: string) => DocumentData | null = (other) => this.readData(reads, other),
    request?: object,
  ): void {
    const rules = this.rulesFor(principal);
    if (rules === null || principal.kind === 'server') return;
    const decision = rules.checkQuery({ caller: principal, query, get, request });
    if (!decision.allow) throw permissionDenied(query.collection, decision.reason);
  }

  private checkRead(
    reads: DocumentReads,
    principal: Principal,
    path: string,
    doc: StoredDocument | null,
    kind: ReadKind,
    query?: QueryTarget,
    get: (path: string) => DocumentData | null = (other) => this.readData(reads, other),
  ): void {
    const rules = this.rulesFor(principal);
    if (rules === null || principal.kind === 'server') return;
    const decision = rules.checkRead({
      caller: principal,
      path,
      get,
      kind,
      data: doc?.data ?? null,
      query,
    });
    if (!decision.allow) throw permissionDenied(path, decision.reason);
  }
}

/**
 * A client's commit answer: each path's document once, at the path's last write (the state the
 * commit left it in, which is what a client takes of each path), null at the writes before; and
 * no more than `MAX_ANSWER_BYTES` of them, else the commit is refused before anything is stored.
 * So an answer, and the outcome kept under its commit id, never grow past the documents the
 * commit left, however often it writes one of them.
 */
function onePerPath(
  writes: readonly Write[],
  documents: readonly (StoredDocument | null)[],
): (StoredDocument | null)[] {
  const last = new Map<string, number>();
  writes.forEach((write, i) => last.set(write.path, i));
  let bytes = 0;
  return documents.map((doc, i) => {
    if (doc === null || last.get(writes[i].path) !== i) return null;
    bytes += documentSize(doc.path, doc.data);
    if (bytes > MAX_ANSWER_BYTES) {
      throw invalidArgument(
        `The documents a commit leaves may come to at most ${MAX_ANSWER_BYTES} bytes; write them in smaller commits`,
      );
    }
    return doc;
  });
}

/** Runs one listener's or caller's callback; a fault in it is logged and goes no further. */
function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(
      `A document listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}

const UNREADABLE = 'the caller may not read this document';

/** Thrown when a rule judged before the writes are applied asks what they make: it must wait. */
const NEEDS_DOCUMENT = Symbol('needs the document');

/**
 * A write's context before the commit's writes are applied: the document as it stands (`get`'s
 * view of it, each field as the rule asks), the kind of change (from its existence and whether the
 * path's last write deletes it); asking what it becomes stops the judgement.
 */
function priorWrite(
  caller: Caller,
  path: string,
  deletes: boolean,
  get: (path: string) => DocumentData | null,
  hasDescendants: (path: string) => boolean,
): WriteContext {
  let before: DocumentData | null | undefined;
  const stored = () => (before === undefined ? (before = get(path)) : before);
  return {
    caller,
    path,
    get,
    hasDescendants,
    get kind() {
      return writeKind(stored(), deletes ? null : {});
    },
    get before() {
      return stored();
    },
    get after(): DocumentData | null {
      throw NEEDS_DOCUMENT;
    },
  };
}

function permissionDenied(path: string, reason: string): FirestoreError {
  return new FirestoreError(
    'permission-denied',
    `Missing or insufficient permissions (${path}: ${reason})`,
  );
}
