import { apiRoot } from '../../_shared/api/app_config.ts';
import { badElement, isJsonObject } from '../../_shared/api/json_reading.ts';
import { PagedFetcher } from '../../_shared/api/paged_fetcher.ts';
import { DateExtension } from '../../_shared/dates/date_extension.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { Json } from '../api/follow_up_api.ts';

export const FOLLOW_UP_STATUSES = ['All', 'Scheduled', 'Open', 'Canceled', 'Completed'] as const;

/** The status a label asks for: its lower case, except "Canceled", whose records say "cancelled". */
export function statusValueOf(label: string): string {
  return label === 'Canceled' ? 'cancelled' : label.toLowerCase();
}
export const FOLLOW_UP_TYPES = ['All', 'Call', 'Sms', 'Meeting', 'Email'] as const;
export const FOLLOW_UPS_PER_PAGE = '10';

/** The address of a first page of follow-ups; `status` is a label's value (`statusValueOf`), `type` a lower-cased label. */
export function getFollowUpURL(date: string | null, status: string, type: string): string {
  const query: [string, string][] = [
    ['order_by', 'start_datetime'],
    ['direction', 'desc'],
    ['per_page', FOLLOW_UPS_PER_PAGE],
  ];
  if (date !== null) query.push(['start_date', date], ['end_date', date]);
  if (type !== 'all') query.push(['follow_up_type', type]);
  if (status !== 'all') query.push(['status', status]);
  return `${apiRoot()}/crm/follow-ups?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

const readRecord = (json: unknown): Json => (isJsonObject(json) ? json : badElement());

/**
 * The follow-ups page: ten a page, newest start first, filtered by day (today, tomorrow, all),
 * status and type. Every filter change starts again from the first page; the answer of a
 * request made for an earlier filter is dropped, so it never mixes into the new list.
 */
export class FollowUpListNotifier extends ChangeNotifier {
  toggleSelection: [boolean, boolean, boolean] = [true, false, false];
  dateFilter = 0;
  expandedIndex: number | null = null;
  followUpList: Json[] = [];
  nextUrl: string | null = null;
  selectedType: string = 'All';
  selectedStatus: string = 'All';
  /** Set while the last page named a next page and no request is out. */
  hasNextPage = false;
  /** Off until the page's first frame was drawn. */
  isPermitted = false;
  /** The message of the page that failed to load (a translation key or a server text); null otherwise. */
  errorMessage: string | null = null;

  private _pages = new PagedFetcher(readRecord);
  private _generation = 0;

  constructor(private readonly _now: () => Date = () => new Date()) {
    super();
  }

  getPermission(): void {
    this.isPermitted = true;
    this.onToggleFilter(this.dateFilter);
  }

  /** A tap on a date toggle, also on the one already selected. */
  selectDate(index: number): void {
    this.dateFilter = index;
    this.toggleSelection = [index === 0, index === 1, index === 2];
    this.onToggleFilter(index);
  }

  selectStatus(label: string): void {
    this.selectedStatus = label;
    this.onToggleFilter(this.dateFilter);
  }

  selectType(label: string): void {
    this.selectedType = label;
    this.onToggleFilter(this.dateFilter);
  }

  onToggleFilter(index: number): void {
    this.followUpList = [];
    const now = this._now();
    const date = index === 0 ? DateExtension.yyyyMMddString(now) : index === 1 ? DateExtension.yyyyMMddString(new Date(now.getTime() + 86_400_000)) : null;
    this.nextUrl = getFollowUpURL(date, statusValueOf(this.selectedStatus), this.selectedType.toLowerCase());
    this._pages.reset();
    this._generation++;
    this.errorMessage = null;
    this.notifyListeners();
    void this.getFollowUpList();
  }

  /**
   * Loads the page at `nextUrl` and appends it. A failure adds nothing and keeps its message,
   * so the page says why instead of "No Data"; `nextUrl` stays, so a retry asks for that page again.
   */
  async getFollowUpList(): Promise<void> {
    const generation = this._generation;
    const url = this.nextUrl;
    if (url === null) return;
    this.hasNextPage = false;
    this.errorMessage = null;
    this.notifyListeners();
    let items: Json[];
    try {
      items = await this._pages.getPage(url);
    } catch (e) {
      if (generation !== this._generation || this.isDisposed) return;
      this.errorMessage = e instanceof AppException ? e.message : 'Internal_Error';
      this.notifyListeners();
      return;
    }
    if (generation !== this._generation || this.isDisposed) return;
    this.followUpList = [...this.followUpList, ...items];
    this.nextUrl = this._pages.finished ? null : this._pages.next;
    this.hasNextPage = this.nextUrl !== null;
    this.notifyListeners();
  }

  /** The list was scrolled to its end. */
  onScrolledToEnd(): void {
    if (this.hasNextPage) void this.getFollowUpList();
  }

  toggleExpanded(index: number): void {
    this.expandedIndex = this.expandedIndex === index ? null : index;
    this.notifyListeners();
  }
}
