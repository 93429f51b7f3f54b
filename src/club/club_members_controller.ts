// The club members' query and the server's answer: own club or the whole alliance, four to a page,
// a search by name or id and, in the alliance, a filter by club.
import {
  type ApiClient,
  ApiFailure,
  asText,
  isMap,
  type JsonMap,
  number,
  object,
  rows,
} from "../core/api_client.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";

/** One request follows the last keystroke of a burst of typing. */
export const CLUB_SEARCH_DEBOUNCE_MS = 300;
/** The server's page size, which the request does not name. */
export const CLUB_MEMBERS_PAGE_SIZE = 4;
const MAX_PAGE = 1_000_000;
export const CLUB_MEMBERS_FAILED_TEXT = "成员列表加载失败，请重试";
export const SCOPE_FORBIDDEN = "CLUB_MEMBER_SCOPE_FORBIDDEN";

function clampPage(value: number): number {
  return Math.min(MAX_PAGE, Math.max(1, value));
}

export class ClubMembersController extends ChangeNotifier {
  /** The last accepted answer. */
  data: JsonMap = {};
  /** The scope: false "OWN", true "ALLIANCE". */
  alliance = false;
  loading = true;
  /** The search text as typed. */
  query = "";
  /** The chosen club of the alliance filter. */
  clubId: string | null = null;
  error: string | null = null;
  /** The page asked for, and after an answer the page the server answered. */
  page = 1;
  /** Only the latest load may change the model. */
  loadNumber = 0;
  /** The pending search timer. */
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly client: ApiClient) {
    super();
  }

  get members(): JsonMap[] {
    return rows(this.data.items);
  }

  get total(): number {
    return Math.trunc(number(this.data.total));
  }

  get pages(): number {
    return Math.min(MAX_PAGE, Math.max(1, Math.ceil(this.total / CLUB_MEMBERS_PAGE_SIZE)));
  }

  get clubs(): JsonMap[] {
    return rows(this.data.clubs);
  }

  get ownClub(): JsonMap | null {
    return isMap(this.data.ownClub) ? object(this.data.ownClub) : null;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private requestQuery(): Record<string, string> {
    const query: Record<string, string> = {
      scope: this.alliance ? "ALLIANCE" : "OWN",
      q: this.query.trim(),
      page: String(this.page),
    };
    if (this.alliance && this.clubId !== null) query.clubId = this.clubId;
    return query;
  }

  /** Never fails: a failure becomes `error`. */
  async load(): Promise<void> {
    this.cancelDebounce();
    const mine = ++this.loadNumber;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const current = () => !this.disposed && mine === this.loadNumber;
    try {
      const answer = await this.client.get("/club/members", this.requestQuery());
      if (!current()) return;
      this.data = answer;
      this.page = clampPage(Math.trunc(number(answer.page)));
      const chosen = this.clubId;
      // A club that left the alliance can no longer filter anything.
      if (chosen !== null && !this.clubs.some((club) => asText(club.id) === chosen)) this.clubId = null;
    } catch (failure) {
      if (!current()) return;
      if (failure instanceof ApiFailure) {
        if (failure.code === SCOPE_FORBIDDEN && this.clubId !== null) {
          this.clubId = null;
          this.page = 1;
          // That load finishes the work; this one ends here.
          await this.load();
          return;
        }
        this.error = failure.error;
      } else {
        this.error = CLUB_MEMBERS_FAILED_TEXT;
      }
    }
    this.loading = false;
    this.notifyListeners();
  }

  search(text: string): void {
    this.query = text;
    this.page = 1;
    // An answer in flight is dropped even before the debounced load starts.
    this.loadNumber += 1;
    this.cancelDebounce();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load();
    }, CLUB_SEARCH_DEBOUNCE_MS);
  }

  async turnPage(n: number): Promise<void> {
    if (this.loading || !(n > 0) || n > this.pages) return;
    this.page = n;
    await this.load();
  }

  async selectClub(id: string | null): Promise<void> {
    this.clubId = id;
    this.page = 1;
    await this.load();
  }

  async selectScope(alliance: boolean): Promise<void> {
    if (alliance === this.alliance) return;
    this.alliance = alliance;
    this.query = "";
    this.clubId = null;
    this.page = 1;
    await this.load();
  }

  override dispose(): void {
    this.loadNumber += 1;
    this.cancelDebounce();
    super.dispose();
  }
}
