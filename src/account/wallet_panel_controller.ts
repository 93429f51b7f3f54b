// The model behind the wallet panel: a gift, a vault move, their checks and the cursor-paged
// histories. The balance stays the session's; this only reads, refreshes and replaces it.
import {
  type ApiClient,
  failureText,
  given,
  isMap,
  type JsonMap,
  number,
  object,
  points,
  textOrNull,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";

export enum WalletPanelKind {
  points = "points",
  vault = "vault",
}

export enum WalletHistoryKind {
  available = "available",
  vault = "vault",
  gifts = "gifts",
}

/** The largest amount one submit may move; the server refuses more. */
export const MAX_WALLET_AMOUNT = 1_000_000_000;
/** Rows one load adds to a history. */
export const HISTORY_STEP = 10;
/** Rows asked per page once the server ignored the vault filter: most of them are filtered out here. */
const UNFILTERED_PAGE = 100;

export const POINTS_SHORT_TEXT = "可用积分不足";
export const VAULT_SHORT_TEXT = "小金库积分不足";

/** Bookkeeping types of a running game: they never show in any history. */
export const HIDDEN_WALLET_TYPES: ReadonlySet<string> = new Set([
  "FREEZE",
  "UNFREEZE",
  "CYCLE_WIN_FREEZE",
  "CYCLE_WIN_RELEASE",
]);

const VAULT_TYPES: ReadonlySet<string> = new Set(["VAULT_DEPOSIT", "VAULT_WITHDRAW"]);

const LABELS: ReadonlyMap<string, string> = new Map([
  ["GAME_SETTLEMENT", "牌局结算"],
  ["GAME_FEE", "牌局费用"],
  ["OWNER_COMMISSION", "社群分成"],
  ["PLATFORM_COMMISSION", "平台分成"],
  ["OPERATIONS_GRANT", "积分发放"],
  ["FREEZE", "牌局冻结"],
  ["UNFREEZE", "解除冻结"],
  ["GIFT_RECEIVED", "收到赠送"],
  ["GIFT_GRANTED", "赠送积分"],
  ["TRANSFER_IN", "收到赠送"],
  ["TRANSFER_OUT", "赠出积分"],
  ["VAULT_DEPOSIT", "存入小金库"],
  ["VAULT_WITHDRAW", "从小金库取出"],
  ["TABLE_INTERACTION", "积分互动"],
  ["TABLE_INTERACTION_INCOME", "互动收入"],
  ["POINT_ISSUANCE", "新增发行"],
  ["CYCLE_WIN_FREEZE", "场次冻结"],
  ["CYCLE_WIN_RELEASE", "场次解冻"],
  ["CYCLE_COMMISSION", "场次分成"],
  ["JACKPOT_AWARD", "获得奖池"],
  ["JACKPOT_RECOVERY", "牌桌奖池回收"],
  ["HISTORY_REVEAL", "查看历史手牌"],
]);

function typeOf(row: JsonMap): string {
  return typeof row.type === "string" ? row.type : "";
}

/** The title of a transaction row. */
export function walletLabel(row: JsonMap, vault: boolean): string {
  const type = typeOf(row);
  if (vault) return type === "VAULT_DEPOSIT" ? "存入" : "取出";
  return LABELS.get(type) ?? "积分变化";
}

function jsonNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The signed points movement of a transaction row; only JSON numbers count. */
export function walletMovement(row: JsonMap, vault: boolean): number | null {
  if (vault) return jsonNumber(row.vaultDelta);
  const available = jsonNumber(row.availableDelta);
  if (available !== null) return available;
  const type = typeOf(row);
  if (VAULT_TYPES.has(type)) {
    // A deposit that only reports the vault side is a loss of available points.
    const vaultDelta = jsonNumber(row.vaultDelta);
    return vaultDelta === null ? null : -vaultDelta;
  }
  if (HIDDEN_WALLET_TYPES.has(type)) return null;
  return jsonNumber(row.amount);
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
/** Beijing time: a fixed UTC+8, no daylight saving. */
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** "MM-dd HH:mm" in Beijing time, worked out by arithmetic; "" when the value is no instant. */
export function walletTime(value: unknown): string {
  if (!given(value)) return "";
  const text = String(value).trim();
  if (!ISO_INSTANT.test(text)) return "";
  // A time without an offset is read as UTC, never as the device's own zone.
  const ms = Date.parse(/(?:Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`);
  if (Number.isNaN(ms)) return "";
  const at = new Date(ms + BEIJING_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** One cursor-paged history; it tells its owner of changes through the callback a load is given. */
export class WalletHistory {
  /** Rows shown, in the server's order. */
  items: JsonMap[] = [];
  /** Rows fetched and accepted but not yet shown. */
  pending: JsonMap[] = [];
  /** The last "nextCursor", sent as "before". */
  cursor: string | null = null;
  /** The last "nextId", sent as "beforeId". */
  cursorId: string | null = null;
  /** The last load failure. */
  error: string | null = null;
  /** A load step has completed since construction or the last reset. */
  loaded = false;
  /** A load is running. */
  loading = false;
  /** The server announced a further page. */
  serverHasMore = true;
  /** The server ignored the vault filter: larger pages are asked and filtered here. */
  unfiltered = false;
  /** Grows with every reset; answers of an older generation are dropped. */
  generation = 0;

  constructor(readonly kind: WalletHistoryKind) {}

  get hasMore(): boolean {
    return !this.loaded || this.pending.length > 0 || this.serverHasMore;
  }

  /** Shows up to ten more rows, fetching as many pages as that takes. Never fails. */
  async load(client: ApiClient, changed: () => void, options: { reset?: boolean } = {}): Promise<void> {
    if (options.reset) {
      // A reset also runs while a load is in flight; that load's answer is dropped by generation.
      this.generation += 1;
      this.items = [];
      this.pending = [];
      this.cursor = null;
      this.cursorId = null;
      this.serverHasMore = true;
      this.loaded = false;
      this.unfiltered = false;
    } else if (this.loading || !this.hasMore) {
      return;
    }
    const generation = this.generation;
    this.loading = true;
    this.error = null;
    changed();
    try {
      for (;;) {
        if (this.pending.length >= HISTORY_STEP || !this.serverHasMore) {
          this.items = [...this.items, ...this.pending.slice(0, HISTORY_STEP)];
          this.pending = this.pending.slice(HISTORY_STEP);
          this.loaded = true;
          break;
        }
        const answer = await client.get(
          this.kind === WalletHistoryKind.gifts ? "/wallet/gifts" : "/wallet/transactions",
          this.query(),
        );
        if (this.generation !== generation) return;
        this.accept(answer);
      }
    } catch (failure) {
      if (this.generation === generation) this.error = failureText(failure);
    }
    if (this.generation === generation) {
      this.loading = false;
      changed();
    }
  }

  private query(): Record<string, string> {
    const query: Record<string, string> = { limit: String(this.unfiltered ? UNFILTERED_PAGE : HISTORY_STEP) };
    if (this.kind === WalletHistoryKind.vault) query.bucket = "vault";
    if (this.cursor !== null) query.before = this.cursor;
    if (this.cursorId !== null) query.beforeId = this.cursorId;
    return query;
  }

  private accept(answer: JsonMap): void {
    const vault = this.kind === WalletHistoryKind.vault;
    this.unfiltered = vault && answer.bucket !== "vault";
    const seen = new Set([...this.items, ...this.pending].map((row) => textOrNull(row.id)));
    const accepted: JsonMap[] = [];
    for (const value of Array.isArray(answer.items) ? answer.items : []) {
      const row = object(value);
      const type = typeOf(row);
      if (HIDDEN_WALLET_TYPES.has(type)) continue;
      // Whether the server filtered or not, only vault moves belong in the vault history.
      if (vault && !VAULT_TYPES.has(type)) continue;
      const id = textOrNull(row.id);
      if (seen.has(id)) continue;
      seen.add(id);
      accepted.push(row);
    }
    this.pending = [...this.pending, ...accepted];
    const nextCursor = textOrNull(answer.nextCursor);
    const nextId = textOrNull(answer.nextId);
    // A page that repeats the previous cursor pair would be asked for forever: it ends the paging.
    this.serverHasMore = nextCursor !== null && (nextCursor !== this.cursor || nextId !== this.cursorId);
    this.cursor = nextCursor;
    this.cursorId = nextId;
  }
}

/** The whole number a typed amount stands for: "," dropped, blanks trimmed; null for anything else. */
export function parseAmount(text: string): number | null {
  const cleaned = text.replaceAll(",", "").trim();
  if (!/^\d+$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isSafeInteger(value) ? value : null;
}

/** floor(base × percent / 100) in that order, at most the largest amount. */
export function percentAmount(base: number, percent: number): number {
  return Math.min(Math.floor((base * percent) / 100), MAX_WALLET_AMOUNT);
}

function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}

export class WalletPanelController extends ChangeNotifier {
  /** The points panel's list of points changes. */
  readonly availableHistory = new WalletHistory(WalletHistoryKind.available);
  /** The vault panel's list. */
  readonly vaultHistory = new WalletHistory(WalletHistoryKind.vault);
  /** The points panel's gift list. */
  readonly giftHistory = new WalletHistory(WalletHistoryKind.gifts);
  /** Who may receive a gift. */
  directory: JsonMap[] = [];
  /** The chosen receiver. */
  recipient: JsonMap | null = null;
  /** The amount as typed or as a percent produced it. */
  amountText = "";
  /** The recipient search text. */
  query = "";
  /** Why the last submit failed or was refused. */
  error: string | null = null;
  /** The result of the last successful submit. */
  notice: string | null = null;
  /** The last directory read failure. */
  directoryError: string | null = null;
  /** The last balance read failure. */
  balanceError: string | null = null;
  /** Vault direction: true deposit, false withdraw. */
  deposit = true;
  /** The points panel shows the gift history instead of the points changes. */
  showGifts = false;
  /** Recipient search mode. */
  searching = false;
  /** A submit is in flight. */
  submitting = false;
  /** A directory read is in flight. */
  directoryLoading = false;
  /** The percent chosen with the slider, the steps or a preset; null after typing. */
  selectedPercent: number | null = null;

  private readonly balanceListener = () => this.balanceChanged();

  constructor(
    readonly session: AppSession,
    readonly kind: WalletPanelKind,
  ) {
    super();
    session.addListener(this.balanceListener);
  }

  get vault(): boolean {
    return this.kind === WalletPanelKind.vault;
  }

  get currentHistory(): WalletHistory {
    if (this.vault) return this.vaultHistory;
    return this.showGifts ? this.giftHistory : this.availableHistory;
  }

  /** The balance the amount is taken from. */
  get base(): number {
    const balance = this.session.balance;
    return this.vault && !this.deposit ? number(balance.vault) : number(balance.available);
  }

  get amount(): number | null {
    return parseAmount(this.amountText);
  }

  get percent(): number {
    if (this.selectedPercent !== null) return this.selectedPercent;
    const amount = this.amount;
    if (!(this.base > 0) || amount === null) return 0;
    return (amount / this.base) * 100;
  }

  get sliderPercent(): number {
    return clampPercent(this.percent);
  }

  get matches(): JsonMap[] {
    const query = this.query.trim();
    if (query === "") return this.directory;
    return this.directory.filter((entry) =>
      (given(entry.gameId) ? String(entry.gameId) : "").startsWith(query),
    );
  }

  get canVault(): boolean {
    return this.session.user?.role === "MEMBER";
  }

  get canSubmit(): boolean {
    if (this.submitting || !this.session.user) return false;
    const amount = this.amount;
    if (amount === null || amount < 1 || amount > MAX_WALLET_AMOUNT) return false;
    if (this.vault) return this.canVault;
    return this.recipient !== null && this.recipient.role !== "BOT" && !this.searching;
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async initialize(): Promise<void> {
    const work = [this.refreshBalance(), this.currentHistory.load(this.session.client, () => this.changed())];
    if (!this.vault) work.push(this.loadDirectory());
    await Promise.all(work);
  }

  async refreshBalance(): Promise<void> {
    try {
      const answer = await this.session.client.get("/wallet/balance");
      if (this.disposed || !this.session.user) return;
      this.acceptBalance(answer);
      this.balanceError = null;
    } catch (failure) {
      if (this.disposed) return;
      this.balanceError = failureText(failure);
    }
    this.changed();
  }

  /** Hands a balance to the session unless it is empty or older than the one held. */
  acceptBalance(balance: JsonMap): void {
    if (Object.keys(balance).length === 0 || !this.session.user) return;
    const held = this.session.balance;
    if (given(balance.version) && given(held.version) && number(balance.version) < number(held.version))
      return;
    this.session.acceptBalance(balance);
  }

  /** A chosen percent follows the live balance; a typed amount does not. */
  balanceChanged(): void {
    if (this.selectedPercent !== null && !this.submitting) {
      this.amountText = String(percentAmount(this.base, this.selectedPercent));
    }
    this.changed();
  }

  async loadDirectory(): Promise<void> {
    if (this.directoryLoading) return;
    this.directoryLoading = true;
    this.directoryError = null;
    this.changed();
    try {
      const answer = await this.session.client.get("/wallet/gift-directory");
      if (!this.disposed) {
        const own = textOrNull(this.session.user?.id);
        this.directory = (Array.isArray(answer.items) ? answer.items : [])
          .map(object)
          .filter((entry) => textOrNull(entry.id) !== own && entry.role !== "BOT");
        const chosen = this.recipient;
        if (chosen && !this.directory.some((entry) => textOrNull(entry.id) === textOrNull(chosen.id))) {
          this.recipient = null;
        }
      }
    } catch (failure) {
      if (!this.disposed) this.directoryError = failureText(failure);
    }
    this.directoryLoading = false;
    this.changed();
  }

  switchHistory(gifts: boolean): void {
    this.showGifts = gifts;
    this.changed();
    const history = this.currentHistory;
    if (!history.loaded) void history.load(this.session.client, () => this.changed());
  }

  search(text: string): void {
    this.query = text;
    this.recipient = null;
    this.searching = true;
    this.notice = null;
    this.error = null;
    this.changed();
  }

  select(entry: JsonMap): void {
    if (entry.role === "BOT") return;
    this.recipient = entry;
    this.searching = false;
    this.query = "";
    this.changed();
  }

  inputAmount(text: string): void {
    this.amountText = text;
    this.selectedPercent = null;
    this.notice = null;
    this.error = null;
    this.changed();
  }

  choosePercent(p: number): void {
    this.selectedPercent = clampPercent(p);
    this.amountText = String(percentAmount(this.base, this.selectedPercent));
    this.notice = null;
    this.error = null;
    this.changed();
  }

  setDeposit(deposit: boolean): void {
    if (deposit === this.deposit || this.submitting) return;
    this.deposit = deposit;
    // The amount follows the other balance when it came from a percent.
    if (this.selectedPercent !== null) this.choosePercent(this.selectedPercent);
    this.notice = null;
    this.error = null;
    this.changed();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const amount = this.amount ?? 0;
    // A manager's gift is judged by the server alone; a player's is checked here first.
    if ((this.vault || !this.session.manager) && this.base < amount) {
      this.error = this.vault && !this.deposit ? VAULT_SHORT_TEXT : POINTS_SHORT_TEXT;
      this.changed();
      return;
    }
    this.submitting = true;
    this.notice = null;
    this.error = null;
    this.changed();
    const client = this.session.client;
    try {
      // No request id of its own: a repeat after an unclear outcome reuses the stored one.
      const answer = this.vault
        ? await client.mutate(`/wallet/vault/${this.deposit ? "deposit" : "withdraw"}`, { amount })
        : await client.mutate("/wallet/gift", { amount, recipientId: this.recipient?.id });
      if (!this.disposed && this.session.user) {
        await this.afterSuccess(answer, amount);
      }
    } catch (failure) {
      if (!this.disposed) this.error = failureText(failure);
    }
    this.submitting = false;
    this.changed();
  }

  private async afterSuccess(answer: JsonMap, amount: number): Promise<void> {
    const balance = object(answer.balance);
    // Without a usable balance the panel would show the notice beside the old figures.
    const refresh = isMap(answer.balance) && Object.keys(balance).length > 0 ? null : this.refreshBalance();
    if (refresh === null) this.acceptBalance(balance);
    this.amountText = "";
    this.selectedPercent = null;
    this.notice = this.vault
      ? `已${this.deposit ? "存入" : "取出"} ${points(amount)} 积分`
      : `已赠送 ${points(amount)} 积分`;
    const client = this.session.client;
    const changed = () => this.changed();
    const reloads = this.vault
      ? [this.vaultHistory.load(client, changed, { reset: true })]
      : [
          this.availableHistory.load(client, changed, { reset: true }),
          this.giftHistory.load(client, changed, { reset: true }),
        ];
    await Promise.all([...reloads, refresh]);
  }

  /** Afterwards (`disposed`) nothing is notified or written. */
  override dispose(): void {
    this.session.removeListener(this.balanceListener);
    super.dispose();
  }
}
