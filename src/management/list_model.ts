// The load model of a management list: the rows of one page, the total, the page, whether a load
// runs and the last failure, as one notifier that a page follows instead of keeping its own mounted
// flag and load counter.
//
// Where the requests live: every management area keeps the REST paths and bodies of its pages in
// one `management/<area>/<area>_api.ts`, as functions `(client, args) => Promise<JsonMap>`. Reads go
// through `client.get`/`client.request`; writes only through `client.mutate`, so that a repeated
// write keeps its request id; every id joined into a path goes through `pathId`. Pages and models
// call those functions and never write a path of their own; a list hands one to `ListModel` as its
// `fetch`.

import { failureText, type JsonMap, number, rows } from "../core/api_client.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";

/** The most pages a pager counts; a larger total still lets "next" go on while rows remain. */
export const MAX_PAGE_COUNT = 100_000;

/** What the model takes of one reply. */
export interface ListSlice {
  readonly items: readonly JsonMap[];
  /** The number of rows of the whole list, by the server. */
  readonly total: number;
  /** The page the server says it answered, counted from 1; replaces the page asked for when given. */
  readonly page?: number | undefined;
  /**
   * The rows a page holds, when the server decides it; from then on the pages are counted by it,
   * and none comes after a page size that is not a positive number.
   */
  readonly pageSize?: number | undefined;
}

/** One request of a list: the query, the page (counted from 1) and the rows a page holds. */
export interface ListRequest<Q> {
  readonly query: Q;
  readonly page: number;
  readonly pageSize: number;
}

export interface ListModelOptions<Q> {
  readonly query: Q;
  readonly pageSize: number;
  /** Reads one page; usually a function of the area's `_api.ts`. */
  readonly fetch: (request: ListRequest<Q>) => Promise<JsonMap>;
  /**
   * Turns a reply into rows and total; it may throw (an `ApiFailure` of the page's own) when the
   * reply lacks what the page needs, which counts as a failed load. By default `listSlice`.
   */
  readonly read?: ((reply: JsonMap) => ListSlice) | undefined;
  /**
   * A later page that comes back empty: "stay" shows it empty where it is; "last" asks again for
   * the last page the reply's total allows, once per load asked for (the load of that move does not
   * move again).
   */
  readonly emptyPage?: "stay" | "last" | undefined;
  /** The pages a total fills (at the page size in use), when a list counts them otherwise than `pageCountOf`. */
  readonly pageCount?: ((total: number, pageSize: number) => number) | undefined;
  /**
   * A new query (also one announced by `markPending`) empties the list at once, its rows and reply,
   * and a failed load also its total, instead of keeping the rows held visible beside them.
   */
  readonly clearOnChange?: boolean | undefined;
}

/** The usual list reply: rows in `items`, `total`, and the answered `page` when it is a number. */
export function listSlice(reply: JsonMap): ListSlice {
  const page = reply.page;
  return {
    items: rows(reply.items),
    total: Math.trunc(number(reply.total)),
    page: typeof page === "number" ? Math.trunc(page) : undefined,
  };
}

/** The number of pages `total` rows fill, at least 1 and at most `MAX_PAGE_COUNT`. */
export function pageCountOf(total: number, pageSize: number): number {
  if (!(total > 0) || !(pageSize > 0)) return 1;
  return Math.min(MAX_PAGE_COUNT, Math.max(1, Math.ceil(total / pageSize)));
}

function wholePage(page: number): number {
  return Number.isFinite(page) ? Math.max(1, Math.trunc(page)) : 1;
}

/**
 * The rows of one page of a server list. Every load takes a new generation; a reply, a failure or
 * the end of a load is applied only while its generation is still the newest and the model is not
 * disposed, so a load that a newer one overtook can never overwrite what the newer one showed.
 */
export class ListModel<Q = undefined> extends ChangeNotifier {
  private readonly options: ListModelOptions<Q>;
  /** The query of the next load; a new query starts again on page 1. */
  private currentQuery: Q;
  /** The page shown or being loaded, counted from 1. */
  private currentPage = 1;
  /** The page of the rows held, which a failed load returns to. */
  private shownPage = 1;
  /** The rows of the last accepted reply. */
  private currentItems: readonly JsonMap[] = [];
  /** The total of the last accepted reply. */
  private currentTotal = 0;
  /** The page size the server answered with, when it names one. */
  private answeredPageSize: number | null = null;
  /** The last accepted reply as sent, for the page's other keys (counts, totals). */
  private lastReply: JsonMap | null = null;
  /** True after the first accepted reply. */
  private wasLoaded = false;
  /** A load runs, or one is announced (`markPending`). */
  private isBusy = false;
  /** The text of the last failure, until the next load starts. */
  private lastError: string | null = null;
  /** The number of the newest load; replies of older ones are dropped. */
  private generation = 0;

  constructor(options: ListModelOptions<Q>) {
    super();
    this.options = options;
    this.currentQuery = options.query;
  }

  get query(): Q {
    return this.currentQuery;
  }
  get page(): number {
    return this.currentPage;
  }
  /** The rows a page holds: the server's answer when it names one, else the size asked for. */
  get pageSize(): number {
    return this.answeredPageSize ?? this.options.pageSize;
  }
  get items(): readonly JsonMap[] {
    return this.currentItems;
  }
  get total(): number {
    return this.currentTotal;
  }
  get reply(): JsonMap | null {
    return this.lastReply;
  }
  get loaded(): boolean {
    return this.wasLoaded;
  }
  get busy(): boolean {
    return this.isBusy;
  }
  get error(): string | null {
    return this.lastError;
  }
  get pageCount(): number {
    return this.pagesOf(this.currentTotal);
  }
  get hasPrevious(): boolean {
    return this.currentPage > 1;
  }
  /** Rows remain after this page by the total (also beyond the counted pages). */
  get hasNext(): boolean {
    const size = this.pageSize;
    return size > 0 && this.currentPage * size < this.currentTotal;
  }

  /** Loads `page` (by default the current one) with the current query. */
  load(page: number = this.currentPage): Promise<void> {
    return this.start(page, false);
  }

  /** Loads the current page again. */
  refresh(): Promise<void> {
    return this.load();
  }

  /** Loads `page`, kept within the pages the held total counts. */
  goTo(page: number): Promise<void> {
    return this.load(Math.min(wholePage(page), this.pageCount));
  }

  /** Takes a new query and loads its first page. */
  search(query: Q): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.currentQuery = query;
    if (this.options.clearOnChange) this.clear(false);
    return this.load(1);
  }

  /**
   * Announces a load that starts later (a search that waits for the typing to pause): the load in
   * flight is dropped and the list shows itself busy until the announced load has ended.
   */
  markPending(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.isBusy = true;
    this.lastError = null;
    if (this.options.clearOnChange) this.clear(false);
    this.notifyListeners();
  }

  /** Drops the load in flight without starting another (a dialog opens over the list). */
  drop(): void {
    if (this.disposed) return;
    this.generation += 1;
    if (!this.isBusy) return;
    this.isBusy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // A reply still under way finds a newer generation and a disposed model, and changes nothing.
    this.generation += 1;
    super.dispose();
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private pagesOf(total: number, pageSize = this.pageSize): number {
    return this.options.pageCount?.(total, pageSize) ?? pageCountOf(total, pageSize);
  }

  private clear(total: boolean): void {
    this.currentItems = [];
    this.lastReply = null;
    if (total) this.currentTotal = 0;
  }

  /** `moved`: this load is the move of an empty page to the last one, which does not move again. */
  private start(page: number, moved: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.generation += 1;
    this.currentPage = wholePage(page);
    this.isBusy = true;
    this.lastError = null;
    this.notifyListeners();
    return this.run(this.generation, this.currentPage, moved);
  }

  private async run(generation: number, page: number, moved: boolean): Promise<void> {
    const { fetch, pageSize } = this.options;
    const read = this.options.read ?? listSlice;
    let reply: JsonMap;
    let slice: ListSlice;
    try {
      reply = await fetch({ query: this.currentQuery, page, pageSize });
      if (!this.current(generation)) return;
      slice = read(reply);
    } catch (failure) {
      if (!this.current(generation)) return;
      // The rows held before stay visible and usable beside the failure, under their own page
      // (unless the list empties on a failure).
      this.lastError = failureText(failure);
      if (this.options.clearOnChange) this.clear(true);
      if (this.wasLoaded) this.currentPage = this.shownPage;
      this.isBusy = false;
      this.notifyListeners();
      return;
    }
    if (this.options.emptyPage === "last" && !moved && slice.items.length === 0 && page > 1) {
      const last = this.pagesOf(slice.total, slice.pageSize ?? this.pageSize);
      // Only a move back: a server whose total points at this same page again is shown empty
      // instead of being asked for it over and over.
      if (last < page) return this.start(last, true);
    }
    this.lastReply = reply;
    this.currentItems = slice.items;
    this.currentTotal = slice.total;
    if (slice.pageSize !== undefined) this.answeredPageSize = slice.pageSize;
    if (slice.page !== undefined) this.currentPage = wholePage(slice.page);
    this.shownPage = this.currentPage;
    this.wasLoaded = true;
    this.isBusy = false;
    this.notifyListeners();
  }
}
