// The load rules of the round history: the list of one game's rounds, paged by the server's cursor,
// and one round's detail, read again by its id and checked before the table redraws it. Each model
// drops a reply once it is disposed or a newer load has started.
import {
  type ApiClient,
  ApiFailure,
  asText,
  failureText,
  INVALID_SERVER_RESPONSE,
  type JsonMap,
  object,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";

/** Shown for a detail that is not the settled round asked for, or a 404 that was no JSON answer. */
export const HISTORY_DETAIL_UNAVAILABLE = "牌局详情暂不可用，请稍后重试";

export class HistoryListModel extends ChangeNotifier {
  /** The loaded rows, oldest page first. */
  items: readonly JsonMap[] = [];
  error: string | null = null;
  /** The last answer's `nextCursor`: there is a further page. */
  cursor: string | null = null;
  loading = true;
  private generation = 0;

  constructor(
    private readonly client: ApiClient,
    private readonly gameType: string,
  ) {
    super();
  }

  /** The first page, or with `more` the page after the held cursor. */
  async load(more = false): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const query: Record<string, string> = { gameType: this.gameType };
    if (more && this.cursor !== null) query.before = this.cursor;
    const current = () => !this.disposed && generation === this.generation;
    try {
      const answer = await this.client.get("/game/history", query);
      if (!current()) return;
      this.items = more ? [...this.items, ...rows(answer.items)] : rows(answer.items);
      this.cursor = textOrNull(answer.nextCursor);
    } catch (failure) {
      // The rows and the cursor stay: a failed next page keeps what the list showed.
      if (current()) this.error = failureText(failure);
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }
}

/** Reads a round's detail and refuses one that is not the settled round asked for. */
export async function loadHistoryDetail(client: ApiClient, roundId: string): Promise<JsonMap> {
  const answer = await client.get("/game/history/detail", { roundId });
  const state = object(answer.state);
  // Compared as text: a service that sends numeric ids names the same round.
  const same = asText(answer.roundId) === roundId;
  if (!same || state.phase !== "SETTLED" || rows(state.seats).length === 0) {
    throw new ApiFailure(HISTORY_DETAIL_UNAVAILABLE, { status: 0 });
  }
  return answer;
}

/** What the detail page shows for a failed load. */
export function historyDetailError(failure: unknown): string {
  if (failure instanceof ApiFailure && failure.status === 404 && failure.code === INVALID_SERVER_RESPONSE) {
    return HISTORY_DETAIL_UNAVAILABLE;
  }
  return failureText(failure);
}

export class HistoryDetailModel extends ChangeNotifier {
  /** The checked detail; it stays while a retry runs. */
  record: JsonMap | null = null;
  error: string | null = null;
  private generation = 0;

  constructor(
    private readonly client: ApiClient,
    private readonly roundId: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.error = null;
    this.notifyListeners();
    const current = () => !this.disposed && generation === this.generation;
    try {
      const record = await loadHistoryDetail(this.client, this.roundId);
      if (!current()) return;
      this.record = record;
    } catch (failure) {
      if (!current()) return;
      this.error = historyDetailError(failure);
    }
    this.notifyListeners();
  }
}
